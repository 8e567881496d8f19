import type { SmsBudget } from '../config'
import type { Db } from '../db/database'
import { hashSecret, randomDigits, sameText } from '../services/secrets'

const CODE_LIFETIME_MS = 5 * 60 * 1000
export const MAX_WRONG_TRIES = 5
/** Window of the send budgets. */
export const BUDGET_WINDOW_MS = 3600 * 1000
/** Part of the hourly total that only numbers with an account may use, so strangers cannot lock members out. */
const MEMBER_SHARE = 1 / 4
/** Wrong codes a number may take in any 24 hours, whatever codes they were tried against. */
export const DAILY_WRONG_TRIES = 20
/** Wrong codes a number may take before each further try has to wait. */
const FREE_WRONG_TRIES = 3
const DAY_MS = 24 * 3600 * 1000
const FIRST_WAIT_MS = 15 * 1000
const LONGEST_WAIT_MS = 30 * 60 * 1000

/** How long a number must wait after its latest wrong code, once it took `wrong` of them today. */
export function waitAfterWrongTries(wrong: number): number {
  if (wrong < FREE_WRONG_TRIES) return 0
  return Math.min(FIRST_WAIT_MS * 2 ** (wrong - FREE_WRONG_TRIES), LONGEST_WAIT_MS)
}

interface CodeRow {
  id: number
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  used: number
}

type IssueResult =
  | { ok: true; code: string; id: number }
  | { ok: false; reason: 'resend'; waitSeconds: number }
  /** The client's budget, the hour's codes for new numbers, or the whole hour's total is spent. */
  | { ok: false; reason: 'budget'; spent: 'client' | 'newNumbers' | 'total' }

type CheckResult =
  | 'ok'
  | 'wrong'
  | 'locked'
  /** Too many wrong codes lately: no code is compared until then. */
  | { waitSeconds: number; today: boolean }

const codeHash = (phone: string, code: string): string => hashSecret(`${phone}\n${code}`)

/**
 * One-time login codes: 6 digits, 5 minutes, one use, at most 5 wrong tries, a wait between sends to a
 * number (60 s unless set). Sends are budgeted per client address and in all, so a loop over numbers cannot run up a
 * gateway's bill; wrong codes are counted per number over a day, with lengthening waits between them,
 * so that guessing takes years rather than days.
 */
export class SmsCodeStore {
  private readonly latest
  private readonly insert
  private readonly retire
  private readonly markUsed
  private readonly countWrong
  private readonly drop
  private readonly sentByClient
  private readonly sentInAll
  private readonly pruneCodes
  private readonly failuresOf
  private readonly insertFailure
  private readonly pruneFailures

  constructor(
    private readonly db: Db,
    private readonly budget: SmsBudget,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.latest = db.prepare<[string], CodeRow>(
      'SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
    )
    this.insert = db.prepare(
      'INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, client) VALUES (?, ?, ?, ?, ?)',
    )
    this.retire = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0')
    this.markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?')
    this.countWrong = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?')
    this.drop = db.prepare('DELETE FROM sms_codes WHERE id = ?')
    this.sentByClient = db
      .prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE client = ? AND sent_at > ?')
      .pluck()
    this.sentInAll = db.prepare<[number], number>('SELECT COUNT(*) FROM sms_codes WHERE sent_at > ?').pluck()
    this.pruneCodes = db.prepare('DELETE FROM sms_codes WHERE sent_at <= ?')
    this.failuresOf = db
      .prepare<[string, number], number>(
        'SELECT at FROM login_failures WHERE phone = ? AND at > ? ORDER BY at',
      )
      .pluck()
    this.insertFailure = db.prepare('INSERT INTO login_failures (phone, at) VALUES (?, ?)')
    this.pruneFailures = db.prepare('DELETE FROM login_failures WHERE at <= ?')
  }

  /** Codes of the hourly total kept for numbers that already have an account. */
  get memberReserve(): number {
    return Math.floor(this.budget.total * MEMBER_SHARE)
  }

  /**
   * Makes a new code for the phone (retiring older ones), unless one was sent to it within the resend wait or
   * the client or everyone together used up the hour's budget; a number without an account (`member`
   * false) leaves the member reserve of the total untouched.
   */
  issue(phone: string, client: string, member: boolean): IssueResult {
    return this.db.transaction((): IssueResult => {
      const now = this.now()
      const last = this.latest.get(phone)
      const resendWaitMs = this.budget.resendWaitMs
      if (last && now - last.sent_at < resendWaitMs) {
        const waitSeconds = Math.ceil((resendWaitMs - (now - last.sent_at)) / 1000)
        return { ok: false, reason: 'resend', waitSeconds }
      }
      const since = now - BUDGET_WINDOW_MS
      if ((this.sentByClient.get(client, since) ?? 0) >= this.budget.perClient) {
        return { ok: false, reason: 'budget', spent: 'client' }
      }
      const sent = this.sentInAll.get(since) ?? 0
      if (sent >= this.budget.total) return { ok: false, reason: 'budget', spent: 'total' }
      if (!member && sent >= this.budget.total - this.memberReserve) {
        return { ok: false, reason: 'budget', spent: 'newNumbers' }
      }
      this.pruneCodes.run(now - DAY_MS)
      const code = randomDigits(6)
      this.retire.run(phone)
      const info = this.insert.run(phone, codeHash(phone, code), now, now + CODE_LIFETIME_MS, client)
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
      const now = this.now()
      const row = this.latest.get(phone)
      if (!row || row.used || row.expires_at <= now) return 'wrong'
      if (row.wrong_tries >= MAX_WRONG_TRIES) return 'locked'
      const failures = this.failuresOf.all(phone, now - DAY_MS)
      const oldest = failures[0]
      const newest = failures.at(-1)
      if (oldest !== undefined && failures.length >= DAILY_WRONG_TRIES) {
        return { waitSeconds: Math.ceil((oldest + DAY_MS - now) / 1000), today: true }
      }
      const until = newest === undefined ? now : newest + waitAfterWrongTries(failures.length)
      if (until > now) return { waitSeconds: Math.ceil((until - now) / 1000), today: false }
      if (!sameText(row.code_hash, codeHash(phone, code))) {
        this.countWrong.run(row.id)
        this.pruneFailures.run(now - DAY_MS)
        this.insertFailure.run(phone, now)
        return 'wrong'
      }
      this.markUsed.run(row.id)
      return 'ok'
    })()
  }
}
