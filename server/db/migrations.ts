import { normalisePhone } from '../services/phone'
import type { Db } from './database'

interface Migration {
  version: number
  name: string
  sql: string
  /** A change of the data that SQL alone cannot make; runs after `sql`, in the same transaction. */
  run?: (db: Db) => void
}

/**
 * Stores each user's phone number in the form every lookup now uses. Where two accounts hold spellings
 * of one number, the one already in that form, else the oldest, takes it; the others keep theirs
 * (no sign-in reaches them any more, their data stays). Texts that are no phone number stay as they are.
 */
function normaliseStoredPhones(db: Db): void {
  const users = db
    .prepare<[], { id: number; phone: string }>(
      'SELECT id, phone FROM users WHERE phone IS NOT NULL ORDER BY id',
    )
    .all()
  const taken = new Set(users.map((user) => user.phone))
  const update = db.prepare('UPDATE users SET phone = ? WHERE id = ?')
  for (const user of users) {
    const phone = normalisePhone(user.phone)
    if (phone === null || phone === user.phone || taken.has(phone)) continue
    update.run(phone, user.id)
    taken.add(phone)
  }
}

/** Schema changes in order; each runs once, in a transaction, when the server starts. */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT UNIQUE,
        wx_openid TEXT UNIQUE,
        wx_unionid TEXT,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL,
        sex INTEGER NOT NULL DEFAULT 0,
        place TEXT NOT NULL DEFAULT '',
        age TEXT NOT NULL DEFAULT '',
        is_demo INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, id);

      CREATE TABLE friendships (
        user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_a, user_b),
        CHECK (user_a < user_b)
      );
      CREATE INDEX friendships_b ON friendships(user_b, user_a);

      CREATE TABLE notebooks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        background TEXT NOT NULL,
        browse_num INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notebooks_user ON notebooks(user_id, id);

      CREATE TABLE notes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        summary TEXT NOT NULL,
        content TEXT NOT NULL,
        tags TEXT NOT NULL,
        theme TEXT NOT NULL,
        share INTEGER NOT NULL,
        change_theme INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX notes_user_share ON notes(user_id, share, updated_at DESC, id DESC);

      CREATE TABLE note_links (
        notebook_id INTEGER NOT NULL REFERENCES notebooks(id) ON DELETE CASCADE,
        note_id INTEGER NOT NULL REFERENCES notes(id) ON DELETE CASCADE,
        PRIMARY KEY (notebook_id, note_id)
      );
      CREATE INDEX note_links_note ON note_links(note_id);

      CREATE TABLE note_likes (
        note_id INTEGER NOT NULL REFERENCES notes(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (note_id, user_id)
      );

      CREATE TABLE talks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        note_id INTEGER NOT NULL REFERENCES notes(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX talks_note ON talks(note_id, created_at DESC, id DESC);

      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE,
        kind TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE dev_share_cards (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        card TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'note list order kept on the links',
    // The note list of a notebook is read in order of the notes' last change; keeping that time on
    // each link lets a page come straight from an index instead of sorting the whole notebook.
    sql: `
      ALTER TABLE note_links ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
      UPDATE note_links SET updated_at = (SELECT updated_at FROM notes WHERE notes.id = note_links.note_id);
      CREATE INDEX note_links_order ON note_links(notebook_id, updated_at DESC, note_id DESC);
    `,
  },
  {
    version: 3,
    name: 'counts kept by triggers',
    // Listings show note, like and comment counts on every entry; triggers keep them exact through
    // every insert and delete, cascades included, so a page never counts rows.
    sql: `
      ALTER TABLE notebooks ADD COLUMN note_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE notes ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE notes ADD COLUMN talk_count INTEGER NOT NULL DEFAULT 0;
      UPDATE notebooks SET note_count = (SELECT COUNT(*) FROM note_links l WHERE l.notebook_id = notebooks.id);
      UPDATE notes SET
        like_count = (SELECT COUNT(*) FROM note_likes k WHERE k.note_id = notes.id),
        talk_count = (SELECT COUNT(*) FROM talks t WHERE t.note_id = notes.id);
      CREATE TRIGGER note_links_count_in AFTER INSERT ON note_links BEGIN
        UPDATE notebooks SET note_count = note_count + 1 WHERE id = NEW.notebook_id;
      END;
      CREATE TRIGGER note_links_count_out AFTER DELETE ON note_links BEGIN
        UPDATE notebooks SET note_count = note_count - 1 WHERE id = OLD.notebook_id;
      END;
      CREATE TRIGGER note_likes_count_in AFTER INSERT ON note_likes BEGIN
        UPDATE notes SET like_count = like_count + 1 WHERE id = NEW.note_id;
      END;
      CREATE TRIGGER note_likes_count_out AFTER DELETE ON note_likes BEGIN
        UPDATE notes SET like_count = like_count - 1 WHERE id = OLD.note_id;
      END;
      CREATE TRIGGER talks_count_in AFTER INSERT ON talks BEGIN
        UPDATE notes SET talk_count = talk_count + 1 WHERE id = NEW.note_id;
      END;
      CREATE TRIGGER talks_count_out AFTER DELETE ON talks BEGIN
        UPDATE notes SET talk_count = talk_count - 1 WHERE id = OLD.note_id;
      END;
    `,
  },
  {
    version: 4,
    name: 'development share cards kept per user',
    // Each user lists only the cards they shared; older cards have no sharer and are listed to nobody.
    sql: `
      ALTER TABLE dev_share_cards ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
      CREATE INDEX dev_share_cards_user ON dev_share_cards(user_id, id);
    `,
  },
  {
    version: 5,
    name: 'phone numbers in one form',
    sql: '',
    run: normaliseStoredPhones,
  },
  {
    version: 6,
    name: 'login code budgets',
    // Sends are counted per client address and in all over the last hour, wrong codes per number over
    // the last day; both tables are pruned as they grow.
    sql: `
      ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_codes_sent ON sms_codes(sent_at);
      CREATE INDEX sms_codes_client ON sms_codes(client, sent_at);
      CREATE TABLE login_failures (
        phone TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_phone ON login_failures(phone, at);
      CREATE INDEX login_failures_at ON login_failures(at);
    `,
  },
]
