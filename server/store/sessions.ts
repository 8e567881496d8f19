import type { Db } from '../db/database'
import { hashSecret, newToken } from '../services/secrets'

/** Session tokens; only their hashes are stored. */
export class SessionStore {
  private readonly insert
  private readonly lookup
  private readonly purge

  constructor(
    db: Db,
    private readonly ttlMs: number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    this.lookup = db.prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    )
    this.purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  }

  /** Opens a session and gives its token (shown to the caller once, never stored). */
  open(userId: number): string {
    const token = newToken()
    const now = Date.now()
    this.purge.run(now)
    this.insert.run(hashSecret(token), userId, now, now + this.ttlMs)
    return token
  }

  /** The user of a live session, or null for an unknown or expired token. */
  userOf(token: string): number | null {
    if (!/^[0-9a-f]{64}$/.test(token)) return null
    return this.lookup.get(hashSecret(token), Date.now())?.user_id ?? null
  }
}
