/**
 * The local draft database, shared by the app's pages and the editor page. Each script context
 * passes in the SQLite service it reaches (the platform's in the app, the phone bridge's in the
 * editor). Every value is bound as a parameter; no value is ever pasted into a statement.
 */
import type { DatabaseRef, SqlRow, SqlValue, SqliteService } from '@platform/contract'

/** The draft database: name and file. */
export const DRAFT_DATABASE: Readonly<DatabaseRef> = Object.freeze({ name: 'note', path: '_doc/pelmo.db' })

/** Creates the draft table when it is missing; the same text in every context. */
export const CREATE_DRAFT_TABLE =
  'create table if not exists note(id INTEGER PRIMARY KEY AUTOINCREMENT,remoteId INTEGER,bookId INTEGER,summary VARCHAR(255),content TEXT,title VARCHAR(256),theme VARCHAR(12), tags TEXT, time CHAR(10), updateTime INTEGER)'

/**
 * Indexes of the columns that the lists look rows up by. Made if missing, so a draft file written
 * before them gains them on its next open and keeps its rows.
 */
const CREATE_DRAFT_INDEXES = [
  'create index if not exists note_remoteId on note(remoteId)',
  'create index if not exists note_bookId on note(bookId)',
] as const

export const INSERT_DRAFT =
  'insert into note(remoteId,bookId,summary,content,title,theme,tags,time,updateTime) values(?,?,?,?,?,?,?,?,?)'
/** The insert that also answers with the new row's id (run as a select). */
const INSERT_DRAFT_RETURNING_ID = `${INSERT_DRAFT} returning id`
const UPDATE_DRAFT =
  'update note set summary=?,content=?,title=?,theme=?,remoteId=?,bookId=?,tags=?,time=?,updateTime=? where id=?'
export const DELETE_DRAFT = 'delete from note where id=?'
const SELECT_DRAFT = 'select * from note where id=?'
const SELECT_DRAFTS_OF_BOOK = 'select * from note where bookId=? order by updateTime desc'
const SELECT_DRAFTS_OF_NOTE = 'select * from note where remoteId=?'
/** What a note card draws of a row, and what orders and merges it: never the note body. */
const CARD_COLUMNS = 'id,remoteId,bookId,summary,title,tags,time,updateTime'
/** A notebook's never-published rows: its edits of server notes are read with the page that shows them. */
export const SELECT_NEW_DRAFT_CARDS_OF_BOOK = `select ${CARD_COLUMNS} from note where bookId=? and (remoteId is null or remoteId=0) order by updateTime desc`
/** The card columns of the rows that edit any of several server notes, one bound value per note. */
export function selectDraftCardsOfNotesSql(count: number): string {
  const values = Array.from({ length: count }, () => '?').join(',')
  return `select ${CARD_COLUMNS} from note where remoteId in (${values}) order by updateTime desc`
}

/** Separator of the tags in the `tags` column. */
const DRAFT_TAG_SEPARATOR = '@##@'

/** One row of the draft table, columns in table order. */
export interface NoteDraftRow {
  id: number
  /** The server note; null (or 0 in old rows) for a note that was never published. */
  remoteId: number | null
  bookId: number | null
  summary: string | null
  content: string | null
  title: string | null
  theme: string | null
  tags: string | null
  /** year.month.day of the last save, month and day padded to two digits. */
  time: string | null
  /** Milliseconds since the epoch of the last save. */
  updateTime: number | null
}

/** The columns a save writes: everything but the row id. */
export type DraftFields = Omit<NoteDraftRow, 'id'>

/** True when the row edits a published note. */
export function hasRemoteId(row: Pick<NoteDraftRow, 'remoteId'>): boolean {
  return row.remoteId !== null && row.remoteId !== undefined && Number(row.remoteId) !== 0
}

/** Tags as the `tags` column stores them. */
export function joinDraftTags(tags: readonly string[]): string {
  return tags.join(DRAFT_TAG_SEPARATOR)
}

/** The tag list of a `tags` column; empty or NULL gives no tags. */
export function splitDraftTags(tags: string | null | undefined): string[] {
  if (!tags) return []
  return tags.split(DRAFT_TAG_SEPARATOR)
}

/** The text logged for a failed open or statement. */
function draftFailureText(error: unknown, prefix = 'executeSql failed: '): string {
  // an Error's fields are not its own enumerable ones: it would be logged as {}
  return prefix + (error instanceof Error ? error.message : JSON.stringify(error))
}

/** Logs a failed open or statement as every reader of the table does. */
export function logDraftFailure(error: unknown, prefix?: string): void {
  console.error(draftFailureText(error, prefix))
}

/** Opens the draft database unless it is open already. */
export async function openDraftDatabase(sqlite: SqliteService): Promise<void> {
  if (sqlite.isOpenDatabase(DRAFT_DATABASE)) return
  await sqlite.openDatabase({ ...DRAFT_DATABASE })
}

/** Runs the create-if-missing statement of the draft table. */
export function createDraftTable(sqlite: SqliteService): Promise<void> {
  return sqlite.executeSql(DRAFT_DATABASE.name, CREATE_DRAFT_TABLE)
}

// Services whose file has the indexes already: they stay in the file, so each service makes them once.
const indexedServices = new WeakSet<SqliteService>()

/** Opens the database when needed, then makes sure the table and the indexes of its readers exist. */
export async function prepareDraftTable(sqlite: SqliteService): Promise<void> {
  await openDraftDatabase(sqlite)
  await createDraftTable(sqlite)
  if (indexedServices.has(sqlite)) return
  for (const statement of CREATE_DRAFT_INDEXES) await sqlite.executeSql(DRAFT_DATABASE.name, statement)
  indexedServices.add(sqlite)
}

/** How a piece of work uses the draft table. */
interface DraftTableUse {
  /**
   * `table` (the default) makes the table and its indexes when they are missing; `open` only opens
   * the database, for a reader that must find the table as another page left it.
   */
  prepare?: 'table' | 'open'
  /** Closes the database once the work is done, whatever became of it. */
  close?: boolean
  /** The log line's prefix when the open or the work fails. */
  failurePrefix?: string
}

/**
 * The one way to work on the draft table: opens it, runs `work`, and closes it when asked. A failed
 * open or work is logged and rethrown, so the caller decides what the page does; a failed close is
 * only logged, as the work it follows is done.
 */
export async function withDraftTable<T>(
  sqlite: SqliteService,
  work: () => Promise<T> | T,
  use: DraftTableUse = {},
): Promise<T> {
  let opened = false
  try {
    if (use.prepare === 'open') await openDraftDatabase(sqlite)
    else await prepareDraftTable(sqlite)
    opened = true
    return await work()
  } catch (error) {
    logDraftFailure(error, use.failurePrefix)
    throw error
  } finally {
    if (opened && use.close)
      await closeDraftDatabase(sqlite).catch((error: unknown) => logDraftFailure(error))
  }
}

/** Bound values of the insert, in column order. */
export function insertDraftArgs(fields: DraftFields): SqlValue[] {
  return [
    fields.remoteId ?? null,
    fields.bookId,
    fields.summary,
    fields.content,
    fields.title,
    fields.theme,
    fields.tags,
    fields.time,
    fields.updateTime,
  ]
}

/** Bound values of the update: its own column order, then the row id. */
function updateDraftArgs(id: number, fields: DraftFields): SqlValue[] {
  return [
    fields.summary,
    fields.content,
    fields.title,
    fields.theme,
    fields.remoteId ?? null,
    fields.bookId,
    fields.tags,
    fields.time,
    fields.updateTime,
    id,
  ]
}

/** Inserts a new row; the database assigns its id. */
export function insertDraft(sqlite: SqliteService, fields: DraftFields): Promise<void> {
  return sqlite.executeSql(DRAFT_DATABASE.name, INSERT_DRAFT, insertDraftArgs(fields))
}

/** Inserts a new row and gives its id, so that later saves rewrite that row instead of adding one. */
export async function insertDraftReturningId(sqlite: SqliteService, fields: DraftFields): Promise<number> {
  const rows = await sqlite.selectSql(DRAFT_DATABASE.name, INSERT_DRAFT_RETURNING_ID, insertDraftArgs(fields))
  const id = Number(rows[0]?.id)
  if (!Number.isInteger(id)) throw new Error('The draft was written but the database gave back no row id.')
  return id
}

/** Rewrites the row with the given id. */
export function updateDraft(sqlite: SqliteService, id: number, fields: DraftFields): Promise<void> {
  return sqlite.executeSql(DRAFT_DATABASE.name, UPDATE_DRAFT, updateDraftArgs(id, fields))
}

/** Deletes the row with the given id. */
export function deleteDraft(sqlite: SqliteService, id: number): Promise<void> {
  return sqlite.executeSql(DRAFT_DATABASE.name, DELETE_DRAFT, [id])
}

/** The row with the given id, or undefined. */
export async function selectDraft(sqlite: SqliteService, id: number): Promise<NoteDraftRow | undefined> {
  const rows = await sqlite.selectSql(DRAFT_DATABASE.name, SELECT_DRAFT, [id])
  return rows[0] === undefined ? undefined : toDraftRow(rows[0])
}

/** Every row of a notebook, newest save first. */
export async function selectDraftsOfBook(sqlite: SqliteService, bookId: number): Promise<NoteDraftRow[]> {
  const rows = await sqlite.selectSql(DRAFT_DATABASE.name, SELECT_DRAFTS_OF_BOOK, [bookId])
  return rows.map(toDraftRow)
}

/** A notebook's never-published rows as their cards need them (no `content`), newest save first. */
export async function selectNewDraftCardsOfBook(
  sqlite: SqliteService,
  bookId: number,
): Promise<NoteDraftRow[]> {
  const rows = await sqlite.selectSql(DRAFT_DATABASE.name, SELECT_NEW_DRAFT_CARDS_OF_BOOK, [bookId])
  return rows.map(toDraftRow)
}

/** In one select, the rows that edit any of these server notes, as cards need them, newest save first. */
export async function selectDraftCardsOfNotes(
  sqlite: SqliteService,
  remoteIds: readonly number[],
): Promise<NoteDraftRow[]> {
  if (remoteIds.length === 0) return []
  const rows = await sqlite.selectSql(DRAFT_DATABASE.name, selectDraftCardsOfNotesSql(remoteIds.length), [
    ...remoteIds,
  ])
  return rows.map(toDraftRow)
}

/** Every row that edits the given server note. */
export async function selectDraftsOfNote(sqlite: SqliteService, remoteId: number): Promise<NoteDraftRow[]> {
  const rows = await sqlite.selectSql(DRAFT_DATABASE.name, SELECT_DRAFTS_OF_NOTE, [remoteId])
  return rows.map(toDraftRow)
}

/** Closes the draft database (for every context). */
export function closeDraftDatabase(sqlite: SqliteService): Promise<void> {
  return sqlite.closeDatabase(DRAFT_DATABASE.name)
}

function toNumber(value: SqlValue | undefined): number | null {
  if (value === null || value === undefined || value instanceof Uint8Array) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function toText(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null
  return value instanceof Uint8Array ? new TextDecoder().decode(value) : String(value)
}

/** A selected row as a typed record. */
export function toDraftRow(row: SqlRow): NoteDraftRow {
  return {
    id: toNumber(row.id) ?? 0,
    remoteId: toNumber(row.remoteId),
    bookId: toNumber(row.bookId),
    summary: toText(row.summary),
    content: toText(row.content),
    title: toText(row.title),
    theme: toText(row.theme),
    tags: toText(row.tags),
    time: toText(row.time),
    updateTime: toNumber(row.updateTime),
  }
}
