/**
 * Addresses of the app's pages, beside their registry in pages.ts. Query values are encoded here:
 * the engine hands them to the page as written, and each page decodes its own.
 */
import type { Notebook } from '@protocol/api'
import type { DecadeCode } from './utils/decades'

export const HOME_PAGE_URL = '/pages/index/index'
export const LOGIN_PAGE_URL = '/pages/account/loginIndex'
export const DECADE_PAGE_URL = '/pages/account/chooseAge'
export const PROFILE_PAGE_URL = '/pages/my/myInfo'
/** Without a `book` query the settings page creates a notebook. */
export const NOTEBOOK_SETTINGS_URL = '/pages/notebook/setNotebook'

const SUGGESTED_NOTEBOOKS_URL = '/pages/account/chooseDefaltBooks'
const NOTE_LIST_URL = '/pages/noteList/noteList'
const LINKING_URL = '/pages/notebook/linkToNotebook'
const EDITOR_URL = '/pages/editor/editor'
const READING_URL = '/pages/rich-text/rich-text'

type QueryValue = string | number | null | undefined

/** `path` with the given query keys in order; a key whose value is null or undefined is left out. */
function withQuery(path: string, query: [key: string, value: QueryValue][]): string {
  const pairs = query.flatMap(([key, value]) =>
    value === null || value === undefined ? [] : [`${key}=${encodeURIComponent(String(value))}`],
  )
  return pairs.length > 0 ? `${path}?${pairs.join('&')}` : path
}

/** The notebooks suggested to a user of the decade `age`. */
export function suggestedNotebooksUrl(age: DecadeCode): string {
  return withQuery(SUGGESTED_NOTEBOOKS_URL, [['age', age]])
}

/** The pages that open one notebook read the whole record from the `book` query. */
function withNotebook(path: string, notebook: Notebook): string {
  return withQuery(path, [['book', JSON.stringify(notebook)]])
}

/** The note list of `notebook`. */
export function noteListUrl(notebook: Notebook): string {
  return withNotebook(NOTE_LIST_URL, notebook)
}

/** The settings of `notebook`. */
export function notebookSettingsUrl(notebook: Notebook): string {
  return withNotebook(NOTEBOOK_SETTINGS_URL, notebook)
}

/** The page that links the server note `remoteId` into more notebooks. */
export function linkingUrl(remoteId: number): string {
  return withQuery(LINKING_URL, [['id', remoteId]])
}

/** The editor host page: `bookId` (always present, empty when unknown), then the draft row, then the server note. */
export function editorUrl(
  bookId: number | string | undefined,
  noteId?: number | null,
  remoteId?: number | null,
): string {
  return withQuery(EDITOR_URL, [
    ['bookId', bookId ?? ''],
    ['noteId', noteId],
    ['remoteId', remoteId],
  ])
}

/** The reading page; without a notebook it shows no owner controls. */
export function readingUrl(remoteId: number, bookId?: number): string {
  return withQuery(READING_URL, [
    ['type', 'web'],
    ['id', remoteId],
    ['bookId', bookId],
  ])
}

/** The editor page packaged with the app, which the editor host page shows in its web view. */
const EDITOR_PAGE_URL = '/hybrid/html/index.html'

/** The editor host page's query, values exactly as the opener wrote them. */
interface EditorQuery {
  bookId?: string
  noteId?: string
  remoteId?: string
}

/**
 * The editor page for the host page's query: `bookId` always, then `noteId` and `remoteId` when they
 * are non-empty. Values pass on unchanged: the opener already encoded them.
 */
export function editorPageUrl(query: EditorQuery): string {
  let address = `${EDITOR_PAGE_URL}?bookId=${query.bookId ?? ''}`
  if (query.noteId) address += `&noteId=${query.noteId}`
  if (query.remoteId) address += `&remoteId=${query.remoteId}`
  return address
}

/** The reading page that replaces the editor after a publish; it opens its share sheet once loaded. */
export function publishedNoteUrl(bookId: string | null, remoteId: number | string): string {
  return withQuery(READING_URL, [
    ['type', 'web'],
    ['bookId', bookId ?? ''],
    ['id', remoteId],
    ['showShare', 'true'],
  ])
}
