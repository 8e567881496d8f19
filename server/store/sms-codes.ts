import type { Db } from '../db/database'
import { hashSecret, randomDigits, sameText } from '../services/secrets'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_WAIT_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5

interface CodeRow {
  id: number
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  used: number
}

export type IssueResult = { ok: true; code: string; id: number } | { ok: false; waitSeconds: number }
export type CheckResult = 'ok' | 'wrong' | 'locked'

const codeHash = (phone: string, code: string): string => hashSecret(`${phone}\n${code}`)

/** One-time login codes: 6 digits, 5 minutes, one use, at most 5 wrong tries, 60 s between sends. */
export class SmsCodeStore {
  private readonly latest
  private readonly insert
  private readonly retire
  private readonly markUsed
  private readonly countWrong
  private readonly drop

  constructor(
    private readonly db: Db,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.latest = db.prepare<[string], CodeRow>(
      'SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
    )
    this.insert = db.prepare(
      'INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    this.retire = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0')
    this.markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?')
    this.countWrong = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?')
    this.drop = db.prepare('DELETE FROM sms_codes WHERE id = ?')
  }

  /** Makes a new code for the phone (retiring older ones), unless one was sent in the last 60 s. */
  issue(phone: string): IssueResult {
    return this.db.transaction((): IssueResult => {
      const now = this.now()
      const last = this.latest.get(phone)
      if (last && now - last.sent_at < RESEND_WAIT_MS) {
        return { ok: false, waitSeconds: Math.ceil((RESEND_WAIT_MS - (now - last.sent_at)) / 1000) }
      }
      const code = randomDigits(6)
      this.retire.run(phone)
      const info = this.insert.run(phone, codeHash(phone, code), now, now + CODE_LIFETIME_MS)
      return { ok: true, code, id: Number(info.lastInsertRowid) }
    })()
  }

  /** Forgets a code that could not be delivered, so the user may ask again at once. */
  withdraw(id: number): void {
    this.drop.run(id)
  }

  /** Checks a code and uses it up when it is right. */
  check(phone: string, code: string): CheckResult {
    return this.db.transaction((): CheckResult => {
      const row = this.latest.get(phone)
      if (!row || row.used || row.expires_at <= this.now()) return 'wrong'
      if (row.wrong_tries >= MAX_WRONG_TRIES) return 'locked'
      if (!sameText(row.code_hash, codeHash(phone, code))) {
        this.countWrong.run(row.id)
        return 'wrong'
      }
      this.markUsed.run(row.id)
      return 'ok'
    })()
  }
}
