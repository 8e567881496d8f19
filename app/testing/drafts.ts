/** Draft rows for component tests, written and read with the app's own statements. */
import type { SqliteService } from '@platform/contract'
import {
  DRAFT_DATABASE,
  insertDraft,
  prepareDraftTable,
  toDraftRow,
  type DraftFields,
  type NoteDraftRow,
} from '@/utils/draft-store'

/** Writes a draft as the editor would, outside the page under test; resolves its row id. */
export async function seedDraft(sqlite: SqliteService, fields: Partial<DraftFields>): Promise<number> {
  await prepareDraftTable(sqlite)
  await insertDraft(sqlite, {
    remoteId: null,
    bookId: 1,
    summary: '',
    content: '',
    title: '',
    theme: null,
    tags: '',
    time: '2024.01.01',
    updateTime: Date.now(),
    ...fields,
  })
  const [row] = await sqlite.selectSql(DRAFT_DATABASE.name, 'select max(id) as id from note')
  return Number(row?.id)
}

/** Every draft row, in id order. */
export async function draftRows(sqlite: SqliteService): Promise<NoteDraftRow[]> {
  await prepareDraftTable(sqlite)
  const rows = await sqlite.selectSql(DRAFT_DATABASE.name, 'select * from note order by id')
  return rows.map(toDraftRow)
}
