/**
 * Development roads of the local server (served only when NODE_ENV is not production).
 * They stand in for WeChat so that login and sharing run end to end on one machine.
 */
import type { MiniProgramCard, OAuthResult } from './wechat'

/** POST /api/dev/oauth/weixin: ask the server for a signed OAuth result of a made-up WeChat user. */
export interface DevOAuthRequest {
  /** Keeps the same identity across logins; a fresh one is made when absent. */
  openid?: string
  nickname?: string
  scopes?: string[]
}

/**
 * `data` of POST /api/dev/oauth/weixin: an OAuth result whose `access_token` carries an HMAC
 * signature over the identity, which the server's development verifier checks at login.
 */
export type DevOAuthReply = OAuthResult

/** Body of POST /api/dev/share-cards: the card the development share provider sent. */
export type DevShareCardBody = MiniProgramCard

/** One recorded card, as GET /api/dev/share-cards lists them (oldest first). */
export interface DevShareCard extends MiniProgramCard {
  id: number
  /** "YYYY-MM-DD HH:MM:SS" in the server's zone. */
  time: string
}

/** Path of the development SMS outbox inside the data folder; one JSON line per code. */
export const SMS_OUTBOX_PATH = 'dev/sms-outbox.jsonl'

/** One line of the SMS outbox. */
export interface SmsOutboxLine {
  phone: string
  code: string
  /** ISO 8601 time of sending. */
  time: string
}
