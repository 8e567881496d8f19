import type { NewTalk, PageResult, TalkItem } from '@protocol/api'
import { HttpDelete, HttpGet, HttpPost } from '../request'
import { enc } from './encode'

/** One page of a note's comments; `totalElements` is the comment count. */
export function fetch(noteId: number, page: number, size: number): Promise<PageResult<TalkItem>> {
  return HttpGet(`/api/talk/${enc(noteId)}/list?page=${enc(page)}&size=${enc(size)}`)
}

/** Comments on a note, or replies to `targetUserId`; a plain comment sends `content` alone. */
export function save(noteId: number, content: string, targetUserId?: number | null): Promise<unknown> {
  const body: NewTalk = { content }
  if (targetUserId !== undefined && targetUserId !== null) body.targetUserId = targetUserId
  return HttpPost(`/api/talk/${enc(noteId)}`, body)
}

/** Deletes a comment. */
export function deleteTalk(id: number): Promise<unknown> {
  return HttpDelete(`/api/talk/${enc(id)}`)
}
