/*
 * Lists, adds and deletes the comments on notes. Listing and adding first resolve the note through
 * readableNote, so they work only on notes the caller may read, while deleting starts from the
 * comment's own id and goes through deletableTalk. A new comment has its text checked by newTalk,
 * and its handler then checks the user it replies to.
 */
import type { FastifyInstance } from 'fastify'
import { ApiCode, type PageResult, type TalkItem } from '../../protocol/api'
import { deletableTalk, readableNote } from '../access'
import type { AppContext } from '../context'
import { ApiError, badField } from '../errors'
import { presentTalk } from '../present'
import { defineRoute, field } from '../route'
import { presentPage } from '../store/paging'
import { charLength, id, isPlainObject, isWellFormed, pageQuery, type Parser } from '../validation'

const MAX_COMMENT_CHARS = 500

const newTalk: Parser<{ content: string; targetUserId: number | null }> = (value) => {
  if (!isPlainObject(value)) throw badField('body')
  const content = value.content
  if (typeof content !== 'string' || !isWellFormed(content)) throw badField('content')
  // The trimmed text serves this test only; the comment is kept with its outer spaces as sent.
  if (content.trim() === '') throw new ApiError(ApiCode.badRequest, 'emptyComment')
  if (charLength(content) > MAX_COMMENT_CHARS) throw new ApiError(ApiCode.badRequest, 'commentTooLong')
  // Absent and null both mean that the comment replies to nobody. Anything else must parse as an
  // id.
  const target = value.targetUserId
  return {
    content,
    targetUserId: target === undefined || target === null ? null : id(target, 'targetUserId'),
  }
}

export function registerTalkRoutes(app: FastifyInstance, ctx: AppContext): void {
  defineRoute(app, ctx, {
    method: 'GET',
    url: '/api/talk/:noteId/list',
    auth: 'header',
    input: (r) => ({ noteId: id(field(r.params, 'noteId'), 'noteId'), page: pageQuery(r.query, 'query') }),
    handle: ({ noteId, page }, call): PageResult<TalkItem> => {
      const note = readableNote(ctx, noteId, call)
      return presentPage(ctx.talks.list(note.id, page), page, (row) =>
        presentTalk(row, call.origin, call.userId, note.user_id, ctx.writeTime),
      )
    },
  })

  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/talk/:noteId',
    auth: 'header',
    input: (r) => ({ noteId: id(field(r.params, 'noteId'), 'noteId'), body: newTalk(r.body, 'body') }),
    handle: ({ noteId, body }, call) => {
      const note = readableNote(ctx, noteId, call)
      // One answer for every refused target, so that replies cannot tell which user ids exist.
      const target = body.targetUserId
      // A reply may go to the note's author or to someone who has commented on this note. On a
      // note by user 1 where user 2 has commented, targets 1 and 2 pass and 3 is refused. The
      // store is asked last, when the cheaper tests have not settled it.
      if (target !== null && target !== note.user_id && !ctx.talks.hasCommented(note.id, target)) {
        throw new ApiError(ApiCode.badRequest, 'noTargetUser')
      }
      ctx.talks.create(note.id, call.userId, body.content, body.targetUserId)
      return null
    },
  })

  defineRoute(app, ctx, {
    method: 'DELETE',
    url: '/api/talk/:id',
    auth: 'header',
    input: (r) => id(field(r.params, 'id'), 'id'),
    handle: (talkId, call) => {
      // When deletableTalk throws, nothing is deleted.
      ctx.talks.delete(deletableTalk(ctx, talkId, call).id)
      return null
    },
  })
}
