import { DEFAULT_SERVER_TIME_ZONE, isTimeZone } from '@protocol/time-zone'

/**
 * The app's settings. Defaults point at the local server on the same origin (an empty base means
 * "this origin": every path begins with "/"), and each can be replaced at build time through a
 * `VITE_*` variable of the same meaning.
 */

type OAuthProviderName = 'dev' | 'wechat'
type ShareProviderName = 'dev' | 'wechat'

export interface Settings {
  /** Base address of the app's REST server, without a trailing "/". */
  baseUrl: string
  /** Base address of the server the editor page talks to, without a trailing "/". */
  editorBaseUrl: string
  /** Base address of the static icon host; audio clip icons lie under "/icon/". */
  iconBaseUrl: string
  /** Picture shown on every share card. */
  shareCardImageUrl: string
  /** Identifier of the companion mini program that opens a shared note. */
  companionMiniProgramId: string
  /** Web address sent with a share card. */
  shareWebUrl: string
  /** Application id used by the real WeChat login and share providers. */
  wechatAppId: string
  oauthProvider: OAuthProviderName
  shareProvider: ShareProviderName
  /** Where usage events are sent; empty keeps them on the phone. */
  statisticsCollectorUrl: string
  /** IANA zone in which the server writes its date-time texts (its TIME_ZONE). */
  serverTimeZone: string
}

/** The build-time variables that may override a setting. */
interface SettingsEnv {
  VITE_BASE_URL?: string
  VITE_EDITOR_BASE_URL?: string
  VITE_ICON_BASE_URL?: string
  VITE_SHARE_CARD_IMAGE_URL?: string
  VITE_COMPANION_MINI_PROGRAM_ID?: string
  VITE_SHARE_WEB_URL?: string
  VITE_WECHAT_APP_ID?: string
  VITE_OAUTH_PROVIDER?: string
  VITE_SHARE_PROVIDER?: string
  VITE_STATISTICS_COLLECTOR_URL?: string
  VITE_SERVER_TIME_ZONE?: string
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  baseUrl: '',
  editorBaseUrl: '',
  iconBaseUrl: '/static',
  shareCardImageUrl: '/static/share/card.png',
  companionMiniProgramId: 'tavrel-companion-dev',
  shareWebUrl: '/',
  wechatAppId: '',
  oauthProvider: 'dev',
  shareProvider: 'dev',
  statisticsCollectorUrl: '',
  serverTimeZone: DEFAULT_SERVER_TIME_ZONE,
})

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '')
}

function pick(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function providerName(
  variable: string,
  value: string | undefined,
  fallback: OAuthProviderName,
): OAuthProviderName {
  const chosen = pick(value, fallback)
  if (chosen === 'dev' || chosen === 'wechat') return chosen
  throw new Error(`${variable} must be "dev" or "wechat", not "${chosen}"; fix the build environment.`)
}

function timeZone(value: string | undefined): string {
  const chosen = pick(value, defaultSettings.serverTimeZone)
  if (isTimeZone(chosen)) return chosen
  throw new Error(
    `VITE_SERVER_TIME_ZONE must be an IANA time zone such as Asia/Shanghai, not "${chosen}"; fix the build environment.`,
  )
}

/** Builds the settings from build-time variables, falling back to the same-origin defaults. */
export function readSettings(env: SettingsEnv): Settings {
  return {
    baseUrl: withoutTrailingSlash(pick(env.VITE_BASE_URL, defaultSettings.baseUrl)),
    editorBaseUrl: withoutTrailingSlash(pick(env.VITE_EDITOR_BASE_URL, defaultSettings.editorBaseUrl)),
    iconBaseUrl: withoutTrailingSlash(pick(env.VITE_ICON_BASE_URL, defaultSettings.iconBaseUrl)),
    shareCardImageUrl: pick(env.VITE_SHARE_CARD_IMAGE_URL, defaultSettings.shareCardImageUrl),
    companionMiniProgramId: pick(env.VITE_COMPANION_MINI_PROGRAM_ID, defaultSettings.companionMiniProgramId),
    shareWebUrl: pick(env.VITE_SHARE_WEB_URL, defaultSettings.shareWebUrl),
    wechatAppId: pick(env.VITE_WECHAT_APP_ID, defaultSettings.wechatAppId),
    oauthProvider: providerName(
      'VITE_OAUTH_PROVIDER',
      env.VITE_OAUTH_PROVIDER,
      defaultSettings.oauthProvider,
    ),
    shareProvider: providerName(
      'VITE_SHARE_PROVIDER',
      env.VITE_SHARE_PROVIDER,
      defaultSettings.shareProvider,
    ),
    statisticsCollectorUrl: pick(env.VITE_STATISTICS_COLLECTOR_URL, defaultSettings.statisticsCollectorUrl),
    serverTimeZone: timeZone(env.VITE_SERVER_TIME_ZONE),
  }
}

export const settings: Readonly<Settings> = Object.freeze(readSettings(import.meta.env as SettingsEnv))
