import type { OAuthResult } from '@platform/contract'
import type { WxLoginBody } from '@protocol/api'

/** The WeChat login body, field by field from the OAuth result's `authResult`, values unchanged. */
export function wxLoginBody(result: OAuthResult): WxLoginBody {
  const auth = result.authResult
  return {
    accessToken: auth.access_token,
    expiresIn: auth.expires_in,
    refreshToken: auth.refresh_token as string | undefined,
    openid: auth.openid,
    scope: auth.scope as string | undefined,
    unionid: auth.unionid,
  }
}
