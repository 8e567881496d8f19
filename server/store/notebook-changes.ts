import type { Db } from '../db/database'

// Temporary, so they belong to this connection alone: the schema on disk stays as the migrations leave
// it, and a write rolled back takes its record with it. Everything a note list shows is covered: the
// links (membership and order, the notebook's count) and the listed columns of a linked note; cascades
// fire these triggers too.
const RECORD_CHANGES = `
  CREATE TEMP TABLE IF NOT EXISTS changed_notebooks (id INTEGER PRIMARY KEY);
  CREATE TEMP TRIGGER IF NOT EXISTS changed_notebooks_link_in AFTER INSERT ON main.note_links BEGIN
    INSERT OR IGNORE INTO changed_notebooks VALUES (NEW.notebook_id);
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS changed_notebooks_link_out AFTER DELETE ON main.note_links BEGIN
    INSERT OR IGNORE INTO changed_notebooks VALUES (OLD.notebook_id);
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS changed_notebooks_link_change AFTER UPDATE ON main.note_links BEGIN
    INSERT OR IGNORE INTO changed_notebooks VALUES (OLD.notebook_id), (NEW.notebook_id);
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS changed_notebooks_note
  AFTER UPDATE OF title, summary, tags, updated_at, share, like_count, talk_count ON main.notes BEGIN
    INSERT OR IGNORE INTO changed_notebooks SELECT notebook_id FROM main.note_links WHERE note_id = NEW.id;
  END;
  CREATE TEMP TRIGGER IF NOT EXISTS changed_notebooks_gone AFTER DELETE ON main.notebooks BEGIN
    INSERT OR IGNORE INTO changed_notebooks VALUES (OLD.id);
  END;
`

/** The notebooks whose note list a write through this connection may have changed. */
export class NotebookChanges {
  private readonly changed
  private readonly forget

  constructor(db: Db) {
    db.exec(RECORD_CHANGES)
    this.changed = db.prepare<[], number>('SELECT id FROM temp.changed_notebooks').pluck()
    this.forget = db.prepare('DELETE FROM temp.changed_notebooks')
  }

  /** The notebooks changed since the last call; each is given once. */
  take(): Set<number> {
    const ids = new Set(this.changed.all())
    if (ids.size > 0) this.forget.run()
    return ids
  }
}
