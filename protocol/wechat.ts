/**
 * WeChat's shapes as they cross the wire: what a login hands back (and the server verifies) and
 * the mini-program card a share sends.
 */

export interface OAuthResult {
  authResult: {
    access_token: string
    openid: string
    unionid?: string
    expires_in?: number
    [key: string]: unknown
  }
  userInfo?: { nickName?: string; avatarUrl?: string; [key: string]: unknown }
}

export interface MiniProgramCard {
  /** "weixin" */
  provider?: string
  /** Where the card goes, e.g. "WXSceneSession" (a chat). */
  scene?: string
  /** Kind of share; 5 is a mini-program card. */
  type?: number
  title: string
  summary?: string
  imageUrl: string
  href?: string
  miniProgram: { id: string; path: string; type: number; webUrl: string }
}
