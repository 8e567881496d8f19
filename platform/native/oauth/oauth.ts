import type { DevOAuthRequest } from '../../../protocol/dev'
import type { KeyValueStorage, OAuthError, OAuthProvider, OAuthResult } from '../../contract'
import { findWechatBridge, invokeHostWechat, postToDevServer, type WechatHostBridge } from '../wechat-bridge'
import { messageOf } from '../../error-message'

export interface OAuthSettings {
  oauthProvider: 'dev' | 'wechat'
  /** Base address of the server that issues development logins; '' is this origin. */
  baseUrl?: string
  wechatAppId?: string
}

export interface OAuthDependencies {
  fetch?: typeof fetch
  /** Keeps the development identity, so the same "WeChat user" comes back on every login. */
  storage?: KeyValueStorage
  findBridge?: () => WechatHostBridge | undefined
}

export interface OAuthService {
  /** Logs in with WeChat; rejects with an OAuthError. */
  oauthLogin(provider: 'weixin', scopes?: readonly string[]): Promise<OAuthResult>
}

/** Storage key of the development provider's WeChat identity. */
export const DEV_OPENID_KEY = 'devWeixinOpenid'

function oauthError(error: unknown, cancelled = false): OAuthError {
  const message = messageOf(error)
  const wasCancelled = cancelled || (error as { cancelled?: unknown } | null)?.cancelled === true
  return { kind: 'oauth', message, cancelled: wasCancelled }
}

function isOAuthResult(value: unknown): value is OAuthResult {
  const auth = (value as { authResult?: { access_token?: unknown; openid?: unknown } } | null)?.authResult
  return typeof auth?.access_token === 'string' && typeof auth.openid === 'string'
}

/** The development provider: the local server issues a signed result for a made-up WeChat user. */
export function createDevOAuthProvider(
  baseUrl: string,
  deps: Pick<OAuthDependencies, 'fetch' | 'storage'> = {},
  scopes: readonly string[] = ['auth_user'],
): OAuthProvider {
  return {
    async login() {
      const openid = deps.storage?.getStorageSync<string>(DEV_OPENID_KEY)
      const body: DevOAuthRequest = { scopes: [...scopes], ...(typeof openid === 'string' ? { openid } : {}) }
      const data = await postToDevServer(deps.fetch, `${baseUrl}/api/dev/oauth/weixin`, body)
      if (!isOAuthResult(data))
        throw new Error('The development server sent a login without access_token and openid.')
      deps.storage?.setStorageSync(DEV_OPENID_KEY, data.authResult.openid)
      return data
    },
  }
}

/** The real provider: WeChat's login through the host's bridge, or a clear failure without one. */
export function createWechatOAuthProvider(
  appId: string,
  findBridge: () => WechatHostBridge | undefined = findWechatBridge,
  scopes: readonly string[] = ['auth_user'],
): OAuthProvider {
  return {
    async login() {
      const result = await invokeHostWechat(findBridge, 'login', { appId, scope: scopes.join(',') })
      if (!isOAuthResult(result))
        throw new Error('WeChat answered the login without access_token and openid.')
      return { authResult: result.authResult, ...(result.userInfo ? { userInfo: result.userInfo } : {}) }
    },
  }
}

/** The login service of the provider chosen by the settings. */
export function createOAuth(settings: OAuthSettings, deps: OAuthDependencies = {}): OAuthService {
  return {
    async oauthLogin(provider, scopes = ['auth_user']) {
      if (provider !== 'weixin')
        throw oauthError(`Login provider "${String(provider)}" is not supported; use "weixin".`)
      const chosen =
        settings.oauthProvider === 'wechat'
          ? createWechatOAuthProvider(settings.wechatAppId ?? '', deps.findBridge, scopes)
          : createDevOAuthProvider(settings.baseUrl ?? '', deps, scopes)
      try {
        return await chosen.login()
      } catch (error) {
        throw oauthError(error)
      }
    },
  }
}
