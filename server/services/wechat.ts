import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { DevOAuthReply } from '../../protocol/dev'
import { sameText } from './secrets'

/** What the login call hands to the verifier, taken from `WxLoginBody`. */
interface WechatCredentials {
  accessToken: string
  openid: string
  unionid?: string
}

/** A checked WeChat identity. */
interface WechatIdentity {
  openid: string
  unionid: string | null
}

/** The verifier refused the credentials: the login is answered 403. */
export class WechatRejected extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'WechatRejected'
  }
}

/** The verifier could not reach its peer; the login may be retried later. */
class WechatUnavailable extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'WechatUnavailable'
  }
}

export interface WechatVerifier {
  verify(credentials: WechatCredentials): Promise<WechatIdentity>
}

/** Checks the access token against WeChat's token check endpoint (`/sns/auth`). */
export class WechatApiVerifier implements WechatVerifier {
  constructor(
    private readonly baseUrl: string,
    private readonly timeoutMs = 5000,
  ) {}

  /** Resolves with the identity when WeChat confirms the token belongs to `openid`. */
  async verify(credentials: WechatCredentials): Promise<WechatIdentity> {
    const url = new URL(`${this.baseUrl}/sns/auth`)
    url.searchParams.set('access_token', credentials.accessToken)
    url.searchParams.set('openid', credentials.openid)
    let body: unknown
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(this.timeoutMs) })
      if (!response.ok) throw new WechatUnavailable(`token check answered HTTP ${response.status}`)
      body = await response.json()
    } catch (error) {
      if (error instanceof WechatUnavailable) throw error
      throw new WechatUnavailable(`token check failed: ${(error as Error).message}`)
    }
    const errcode =
      typeof body === 'object' && body !== null ? (body as { errcode?: unknown }).errcode : undefined
    if (errcode !== 0 && errcode !== '0')
      throw new WechatRejected(`token check refused (errcode ${String(errcode)})`)
    return { openid: credentials.openid, unionid: credentials.unionid || null }
  }
}

const DEV_TOKEN_PREFIX = 'dev1'
const DEV_TOKEN_LIFETIME_S = 7200

/** Issues and checks the signed OAuth results of the development road. */
export class DevWechatAuthority implements WechatVerifier {
  constructor(
    private readonly secret: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private sign(openid: string, unionid: string, issuedAt: number, nonce: string): string {
    return crypto
      .createHmac('sha256', this.secret)
      .update(`${openid}\n${unionid}\n${issuedAt}\n${nonce}`)
      .digest('base64url')
  }

  /** A signed OAuth result for a made-up WeChat user, as the shell's development provider hands it on. */
  issue(openid: string, nickname: string): DevOAuthReply {
    const issuedAt = Math.floor(this.now() / 1000)
    const nonce = crypto.randomBytes(12).toString('base64url')
    const unionid = `union_${openid}`
    const signature = this.sign(openid, unionid, issuedAt, nonce)
    return {
      authResult: {
        access_token: `${DEV_TOKEN_PREFIX}.${issuedAt}.${nonce}.${signature}`,
        expires_in: DEV_TOKEN_LIFETIME_S,
        refresh_token: crypto.randomBytes(16).toString('hex'),
        openid,
        scope: 'auth_user',
        unionid,
      },
      userInfo: { nickName: nickname },
    }
  }

  /** Accepts only unexpired tokens that `issue` signed for this very openid and unionid. */
  async verify(credentials: WechatCredentials): Promise<WechatIdentity> {
    const parts = credentials.accessToken.split('.')
    if (parts.length !== 4 || parts[0] !== DEV_TOKEN_PREFIX)
      throw new WechatRejected('not a development token')
    const [, issuedText = '', nonce = '', signature = ''] = parts
    const issuedAt = Number(issuedText)
    if (!/^[0-9]{1,12}$/.test(issuedText)) throw new WechatRejected('malformed development token')
    const age = this.now() / 1000 - issuedAt
    if (age > DEV_TOKEN_LIFETIME_S || age < -60) throw new WechatRejected('development token expired')
    const unionid = credentials.unionid ?? `union_${credentials.openid}`
    if (!sameText(signature, this.sign(credentials.openid, unionid, issuedAt, nonce))) {
      throw new WechatRejected('development token signature does not match')
    }
    return { openid: credentials.openid, unionid }
  }
}

/** The development road's secret: the setting, else one made at first start and kept in the data folder. */
export function loadDevSecret(dataDir: string, configured: string | null): string {
  if (configured) return configured
  const file = path.join(dataDir, 'dev', 'oauth-secret')
  try {
    const existing = fs.readFileSync(file, 'utf8').trim()
    if (existing) return existing
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const secret = crypto.randomBytes(32).toString('hex')
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 })
  return secret
}
