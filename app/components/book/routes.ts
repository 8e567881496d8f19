/** Addresses of the pages that open one notebook; they read the whole record from the `book` query. */
import type { Notebook } from '@protocol/api'

export const NOTE_LIST_URL = '/pages/noteList/noteList'
export const NOTEBOOK_SETTINGS_URL = '/pages/notebook/setNotebook'

/** `url` with the notebook record as its `book` query. */
export function withNotebook(url: string, notebook: Notebook): string {
  return `${url}?book=${encodeURIComponent(JSON.stringify(notebook))}`
}
