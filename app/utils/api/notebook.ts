import type { NewNotebook, Notebook, NotebookUpdate, PageResult, SharedNoteListItem } from '@protocol/api'
import { HttpDelete, HttpGet, HttpGetAhead, HttpPost, HttpPut } from '../request'
import { enc } from './encode'

/** Creates notebooks; the server always takes a list, even for one. */
export function create(list: readonly NewNotebook[]): Promise<unknown> {
  return HttpPost('/api/notebook', [...list])
}

const listPath = (page: number, size: number) => `/api/notebook/list?page=${enc(page)}&size=${enc(size)}`

/** One page of the signed-in user's notebooks. */
export function fetch(page: number, size: number): Promise<PageResult<Notebook>> {
  return HttpGet(listPath(page, size))
}

/** Starts `fetch(page, size)` now; the next `fetch` of that page takes its reply. */
export function fetchAhead(page: number, size: number): void {
  HttpGetAhead(listPath(page, size))
}

/** Changes a notebook's cover and title. */
export function update(id: number, body: NotebookUpdate): Promise<unknown> {
  return HttpPut(`/api/notebook/${enc(id)}`, { background: body.background, name: body.name })
}

/** Deletes a notebook. */
export function deleteBook(id: number): Promise<unknown> {
  return HttpDelete(`/api/notebook/${enc(id)}`)
}

/** One page of the notes that friends share, each with its author's avatar and nickname. */
export function shareList(page: number, size: number): Promise<PageResult<SharedNoteListItem>> {
  return HttpGet(`/api/notes/share/list?page=${enc(page)}&size=${enc(size)}`)
}
