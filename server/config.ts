import path from 'node:path'

/** Settings of the server process; every one has a safe default for local use. */
export interface ServerConfig {
  dataDir: string
  staticDir: string | null
  production: boolean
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
  /** Befriend every new user with the demo users of the seed. */
  demoFriends: boolean
  /** Origins besides the server's own that may read uploaded files and call the API. */
  appOrigins: string[]
  sessionTtlMs: number
  limits: { imageBytes: number; videoBytes: number; clipBytes: number }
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

/** Reads the server's settings from environment variables (with explicit overrides). */
export function readConfig(env: Env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const production = env.NODE_ENV === 'production'
  const origins = (env.APP_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const days = Number(env.SESSION_TTL_DAYS)
  return {
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    staticDir: env.STATIC_DIR ? path.resolve(env.STATIC_DIR) : null,
    production,
    smsSender: env.SMS_SENDER ?? 'dev',
    wechatVerifier: env.WECHAT_VERIFIER ?? (production ? 'wechat' : 'dev'),
    wechatApiBase: (env.WECHAT_API_BASE ?? 'https://api.weixin.qq.com').replace(/\/+$/, ''),
    devOAuthSecret: env.DEV_OAUTH_SECRET || null,
    transcriber: env.TRANSCRIBER ?? 'none',
    transcriberUrl: env.TRANSCRIBER_URL ?? '',
    transcriberModel: env.TRANSCRIBER_MODEL || 'whisper-1',
    demoFriends: flag(env.DEMO_FRIENDS, !production),
    appOrigins: origins,
    sessionTtlMs: (Number.isFinite(days) && days > 0 ? days : 30) * 24 * 3600 * 1000,
    limits: {
      imageBytes: megabytes(env.MAX_IMAGE_MB, 10),
      videoBytes: megabytes(env.MAX_VIDEO_MB, 100),
      clipBytes: megabytes(env.MAX_CLIP_MB, 20),
    },
    ...overrides,
  }
}
