import net from 'node:net'
import path from 'node:path'
import ipaddr from 'ipaddr.js'
import { checkTimeZone, DEFAULT_TIME_ZONE } from './services/time'

/** Settings of the server process; every one has a safe default for local use. */
export interface ServerConfig {
  dataDir: string
  staticDir: string | null
  production: boolean
  /** The address the server listens on. */
  host: string
  /** Whether the development roads (/api/dev/...) are served. */
  devRoads: boolean
  /** They are served on an address other hosts can reach (only by the explicit setting). */
  devRoadsExposed: boolean
  /** Which SMS sender delivers login codes: "dev" prints and files them. */
  smsSender: string
  /** Which verifier checks WeChat OAuth results: "dev" or "wechat". */
  wechatVerifier: string
  wechatApiBase: string
  /** Secret of the development OAuth road; made at first start when empty. */
  devOAuthSecret: string | null
  /** Speech-to-text of voice clips: "none" or "http" (an OpenAI-compatible endpoint). */
  transcriber: string
  transcriberUrl: string
  transcriberModel: string
  /** With "http": sent as a bearer token; never logged. */
  transcriberApiKey: string
  /** Befriend every new user with the demo users of the seed. */
  demoFriends: boolean
  /** Origins besides the server's own that may read uploaded files and call the API. */
  appOrigins: string[]
  sessionTtlMs: number
  /** IANA zone of every date-time text the server writes (the app reads them in the same zone). */
  timeZone: string
  /**
   * Reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; with none, every
   * client is the socket's peer and no proxy header is believed.
   */
  trustedProxies: string[]
  /** Login codes sent in any hour: to one client address, and to everyone together. */
  smsBudget: SmsBudget
  limits: { imageBytes: number; videoBytes: number; clipBytes: number; imagePixels: number }
  /** Memory the read cache may hold for answers of read calls. */
  readCacheBytes: number
}

export interface SmsBudget {
  perClient: number
  total: number
  /** Wait between two codes sent to one number. */
  resendWaitMs: number
}

export type Env = Record<string, string | undefined>

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase())
}

function megabytes(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Math.round((Number.isFinite(n) && n > 0 ? n : fallback) * 1024 * 1024)
}

const IPV6_LOOPBACK = new net.BlockList()
IPV6_LOOPBACK.addAddress('::1', 'ipv6')

/** Whether an address to listen on is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase()
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true
  const v4 = bare.startsWith('::ffff:') ? bare.slice('::ffff:'.length) : bare
  if (net.isIPv4(v4)) return v4.startsWith('127.')
  return net.isIPv6(bare) && IPV6_LOOPBACK.check(bare, 'ipv6')
}

/**
 * The development roads sign a WeChat login for any user and record share cards: served on a loopback
 * address only, unless DEV_ROADS=on says the network is trusted; never in production.
 */
function readDevRoads(env: Env, production: boolean, host: string): { on: boolean; exposed: boolean } {
  const setting = (env.DEV_ROADS ?? '').toLowerCase()
  if (!['', 'on', 'off'].includes(setting)) {
    throw new Error(`DEV_ROADS must be "on" or "off" (got "${env.DEV_ROADS}").`)
  }
  if (production) {
    if (setting === 'on') throw new Error('DEV_ROADS=on is refused in production.')
    return { on: false, exposed: false }
  }
  if (setting === 'off') return { on: false, exposed: false }
  const loopback = isLoopbackHost(host)
  if (setting === '' && !loopback) {
    throw new Error(
      `HOST=${host} is reachable from other machines, and the development roads (/api/dev/...) would let ` +
        'anyone there sign in as any user. Set DEV_ROADS=off to leave them out (and WECHAT_VERIFIER=wechat), ' +
        'or DEV_ROADS=on to serve them on a network you trust, or listen on 127.0.0.1.',
    )
  }
  return { on: true, exposed: !loopback }
}

function count(env: Env, name: string, fallback: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number above 0 (got "${value}").`)
  return n
}

function proxies(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  for (const entry of entries) {
    if (!ipaddr.isValid(entry) && !ipaddr.isValidCIDR(entry)) {
      throw new Error(
        `TRUSTED_PROXIES holds "${entry}", which is neither an address nor a CIDR range (e.g. 10.0.0.2 or 10.0.0.0/8).`,
      )
    }
  }
  return entries
}

function positive(env: Env, name: string, fallback: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a number above 0 (got "${value}").`)
  return n
}

/** Reads the server's settings from environment variables (with explicit overrides). */
export function readConfig(env: Env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const production = env.NODE_ENV === 'production'
  const origins = (env.APP_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const days = Number(env.SESSION_TTL_DAYS)
  const host = overrides.host ?? (env.HOST || '127.0.0.1')
  const devRoads = readDevRoads(env, production, host)
  return {
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    staticDir: env.STATIC_DIR ? path.resolve(env.STATIC_DIR) : null,
    production,
    host,
    devRoads: devRoads.on,
    devRoadsExposed: devRoads.exposed,
    smsSender: env.SMS_SENDER ?? 'dev',
    wechatVerifier: env.WECHAT_VERIFIER ?? (devRoads.on ? 'dev' : 'wechat'),
    wechatApiBase: (env.WECHAT_API_BASE ?? 'https://api.weixin.qq.com').replace(/\/+$/, ''),
    devOAuthSecret: env.DEV_OAUTH_SECRET || null,
    transcriber: env.TRANSCRIBER ?? 'none',
    transcriberUrl: env.TRANSCRIBER_URL ?? '',
    transcriberModel: env.TRANSCRIBER_MODEL || 'whisper-1',
    transcriberApiKey: env.TRANSCRIBER_API_KEY ?? '',
    demoFriends: flag(env.DEMO_FRIENDS, !production),
    appOrigins: origins,
    timeZone: checkTimeZone(env.TIME_ZONE?.trim() || DEFAULT_TIME_ZONE),
    sessionTtlMs: (Number.isFinite(days) && days > 0 ? days : 30) * 24 * 3600 * 1000,
    trustedProxies: proxies(env.TRUSTED_PROXIES),
    smsBudget: {
      perClient: count(env, 'SMS_CLIENT_BUDGET', 10),
      total: count(env, 'SMS_HOURLY_BUDGET', 200),
      resendWaitMs: count(env, 'SMS_RESEND_SECONDS', 60) * 1000,
    },
    limits: {
      imageBytes: megabytes(env.MAX_IMAGE_MB, 10),
      videoBytes: megabytes(env.MAX_VIDEO_MB, 100),
      clipBytes: megabytes(env.MAX_CLIP_MB, 20),
      imagePixels: Math.round(positive(env, 'MAX_IMAGE_MEGAPIXELS', 100) * 1_000_000),
    },
    readCacheBytes: megabytes(env.READ_CACHE_MB, 32),
    ...overrides,
  }
}
