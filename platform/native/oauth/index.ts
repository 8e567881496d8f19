import type { OAuthResult } from '../../contract'
import { getKeyValueStorage } from '../storage'
import { createOAuth, type OAuthService, type OAuthSettings } from './oauth'

export { createDevOAuthProvider, createOAuth, createWechatOAuthProvider, DEV_OPENID_KEY } from './oauth'
export type { OAuthDependencies, OAuthService, OAuthSettings } from './oauth'

let oauthSettings: OAuthSettings = { oauthProvider: 'dev' }
let shared: OAuthService | undefined

/** Chooses the login provider (the app passes its settings at start-up; the development one otherwise). */
export function configureOAuth(settings: OAuthSettings): void {
  oauthSettings = settings
  shared = undefined
}

/** Logs in with WeChat through the chosen provider; rejects with an OAuthError. */
export function oauthLogin(provider: 'weixin', scopes?: readonly string[]): Promise<OAuthResult> {
  shared ??= createOAuth(oauthSettings, { storage: getKeyValueStorage() })
  return shared.oauthLogin(provider, scopes)
}
