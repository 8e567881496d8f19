import type { Db } from '../db/database'

/** Mutual friendships, stored once per pair (smaller id first). */
export class FriendStore {
  private readonly insert
  private readonly check

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT OR IGNORE INTO friendships (user_a, user_b, created_at) VALUES (?, ?, ?)',
    )
    this.check = db
      .prepare<[number, number], number>('SELECT 1 FROM friendships WHERE user_a = ? AND user_b = ?')
      .pluck()
  }

  /** Makes two users friends; returns false when they already were. Refuses a user befriending itself. */
  befriend(a: number, b: number): boolean {
    if (a === b) throw new Error('A user cannot be their own friend.')
    return this.insert.run(Math.min(a, b), Math.max(a, b), Date.now()).changes > 0
  }

  areFriends(a: number, b: number): boolean {
    return a !== b && this.check.get(Math.min(a, b), Math.max(a, b)) !== undefined
  }
}
