/*
 * Finds, creates and edits rows of `users`. Lookups run statements prepared in the constructor and
 * give undefined when nothing matches, while `update` builds its SQL per call because the set of
 * columns varies. A new user is inserted with defaults filled in here, then read back through
 * `get`, so the caller receives the whole stored row.
 */
import type { Db } from '../db/database'
import { DEFAULT_AVATAR_NAME, FILES_PREFIX } from '../services/files'
import { randomDigits } from '../services/secrets'

export interface UserRow {
  id: number
  phone: string | null
  wx_openid: string | null
  nickname: string
  avatar: string
  sex: number
  place: string
  age: string
  is_demo: number
}

export type ProfileChange = Partial<Pick<UserRow, 'nickname' | 'avatar' | 'sex' | 'place' | 'age'>>

export const DEFAULT_AVATAR = FILES_PREFIX + DEFAULT_AVATAR_NAME

/** Users, found by phone number or WeChat identity. */
export class UserStore {
  private readonly byId
  private readonly byPhone
  private readonly byOpenid
  private readonly insert
  private readonly demoIds

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
    this.byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?')
    this.byOpenid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE wx_openid = ?')
    // `sex`, `place` and `age` are left out, so a new row takes the table's own defaults for them.
    this.insert = db.prepare(
      `INSERT INTO users (phone, wx_openid, wx_unionid, nickname, avatar, is_demo, created_at)
       VALUES (@phone, @openid, @unionid, @nickname, @avatar, @demo, @now)`,
    )
    this.demoIds = db.prepare<[], number>('SELECT id FROM users WHERE is_demo = 1 ORDER BY id').pluck()
  }

  get(id: number): UserRow | undefined {
    return this.byId.get(id)
  }

  findByPhone(phone: string): UserRow | undefined {
    return this.byPhone.get(phone)
  }

  findByOpenid(openid: string): UserRow | undefined {
    return this.byOpenid.get(openid)
  }

  /** Creates a user with a default nickname and avatar and no sex set. */
  create(identity: {
    phone?: string
    openid?: string
    unionid?: string | null
    nickname?: string
    avatar?: string
    demo?: boolean
  }): UserRow {
    // `??` replaces only null and undefined, so an empty string passed in would be stored as it
    // is.
    const info = this.insert.run({
      phone: identity.phone ?? null,
      openid: identity.openid ?? null,
      unionid: identity.unionid ?? null,
      nickname: identity.nickname ?? `用户${randomDigits(6)}`,
      avatar: identity.avatar ?? DEFAULT_AVATAR,
      demo: identity.demo ? 1 : 0,
      now: Date.now(),
    })
    const row = this.get(Number(info.lastInsertRowid))
    if (!row) throw new Error('user vanished right after its insert')
    return row
  }

  /** Changes only the given profile fields. */
  update(id: number, change: ProfileChange): void {
    // Only undefined counts as not given: a `sex` of 0 or an empty `place` is written.
    const keys = (['nickname', 'avatar', 'sex', 'place', 'age'] as const).filter(
      (k) => change[k] !== undefined,
    )
    // With no columns the SET clause would be empty and the SQL invalid.
    if (keys.length === 0) return
    // Column names come from the fixed list above; values are bound.
    const sql = `UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`
    this.db.prepare(sql).run({ ...Object.fromEntries(keys.map((k) => [k, change[k]])), id })
  }

  demoUserIds(): number[] {
    return this.demoIds.all()
  }
}
