/*
 * Serves the routes for notes: listing, reading, saving, deleting, sharing, theming, liking and
 * linking to notebooks. Create and update share one body parser and noteFields, which checks the
 * markup and derives the summary before anything is stored. Routes on an existing note first
 * resolve it for the caller, through readableNote for reading and liking and through authoredNote
 * for the rest, and then hand the resolved note's id to the store.
 */
import type { FastifyInstance } from 'fastify'
import {
  ApiCode,
  THEME_NAMES,
  type Note,
  type NoteIdResult,
  type NoteListItem,
  type PageResult,
  type RelevanceNotebook,
} from '../../protocol/api'
import { assertOwnNotebook, authoredNote, readableNote } from '../access'
import type { AppContext } from '../context'
import { ApiError, badField } from '../errors'
import { presentListItem, presentNote, presentNotebook } from '../present'
import { defineRoute, field, type SignedInCall } from '../route'
import { findUnsafeMarkup, summarize, TOO_DEEP } from '../services/note-html'
import type { NoteFields } from '../store/notes'
import { presentPage } from '../store/paging'
import {
  boolean,
  booleanText,
  id,
  isWellFormed,
  list,
  object,
  oneOf,
  optional,
  pageQuery,
  text,
  type Parser,
} from '../validation'

const MAX_CONTENT_BYTES = 1024 * 1024
/** All tags of one note together, in UTF-8: every note list page carries them. */
const MAX_TAGS_BYTES = 16 * 1024

const theme = oneOf(THEME_NAMES)
/**
 * A save may also carry an empty theme, which noteFields stores as 'default'. The theme route uses
 * the strict list above instead.
 */
const savedTheme = oneOf(['', ...THEME_NAMES] as const)

const content: Parser<string> = (value, name) => {
  if (typeof value !== 'string' || !isWellFormed(value)) throw badField(name)
  // The limit counts UTF-8 bytes, not characters: 400,000 Chinese characters at three bytes each
  // make 1,200,000 bytes and are refused, although the string's length is far below 1,048,576.
  if (Buffer.byteLength(value, 'utf8') > MAX_CONTENT_BYTES)
    throw new ApiError(ApiCode.tooLarge, 'contentTooLong')
  return value
}

/**
 * These limits alone would let through 1000 tags of 10,000 characters each, so the parser below
 * also adds up the bytes of the whole list.
 */
const tagList = list(text({ max: 10_000 }), { max: 1000 })
const tags: Parser<string[]> = (value, name) => {
  const checked = tagList(value, name)
  let bytes = 0
  for (const tag of checked) bytes += Buffer.byteLength(tag, 'utf8')
  if (bytes > MAX_TAGS_BYTES) throw new ApiError(ApiCode.tooLarge, 'tagsTooLong')
  return checked
}

const saveBody = object({
  content,
  // Left unparsed because only the create route needs it, where callersNotebook checks it. An odd
  // value here therefore does not fail an update.
  noteBookId: (value: unknown) => value,
  tags: optional(tags, []),
  title: text({ max: 256 }),
  share: optional(boolean, undefined),
  theme: optional(savedTheme, ''),
  changeTheme: optional(boolean, false),
})

/**
 * Derived from the parser, so the type follows when a field of saveBody changes.
 */
type SaveBody = ReturnType<typeof saveBody>

const noteId: Parser<number> = (value) => id(value, 'id')
const paramId = (params: unknown): number => noteId(field(params, 'id'), 'id')

/** The fields to store from a save body, after the markup check; the body itself is kept byte for byte. */
function noteFields(body: SaveBody, currentShare: boolean): NoteFields {
  const problem = findUnsafeMarkup(body.content)
  // Has to be tested before the general case below, which would otherwise answer for it with
  // 'unsafeContent'.
  if (problem === TOO_DEEP) throw new ApiError(ApiCode.badRequest, 'contentTooDeep')
  if (problem !== null) throw new ApiError(ApiCode.badRequest, 'unsafeContent')
  return {
    content: body.content,
    summary: summarize(body.content),
    title: body.title,
    tags: body.tags,
    theme: body.theme === '' ? 'default' : body.theme,
    share: body.share ?? currentShare,
  }
}

/** The notebook id of a create body (decimal text or number), when it names one of the caller's notebooks. */
function callersNotebook(ctx: AppContext, value: unknown, call: SignedInCall): number {
  const bookId = id(value, 'noteBookId')
  const book = ctx.notebooks.get(bookId)
  // A notebook that does not exist and one that belongs to somebody else get the same answer, so
  // the reply does not tell them apart.
  if (!book || book.user_id !== call.userId) throw new ApiError(ApiCode.badRequest, 'badNotebook')
  return bookId
}

export function registerNoteRoutes(app: FastifyInstance, ctx: AppContext): void {
  defineRoute(app, ctx, {
    method: 'GET',
    url: '/api/notes/list',
    auth: 'header',
    input: (r) => ({ bid: id(field(r.query, 'bid'), 'bid'), page: pageQuery(r.query, 'query') }),
    handle: ({ bid, page }, call) => {
      // Stays outside the reads.json callback: the key below holds the notebook and the page but
      // no user, so a kept answer would otherwise be given to any caller who names the notebook.
      assertOwnNotebook(ctx, bid, call)
      // The note list is read again on every show of its page; between writes the answer is the same.
      return ctx.reads.json(
        `notes/list:${bid}:${page.page}:${page.size}`,
        bid,
        (): PageResult<NoteListItem> =>
          presentPage(ctx.notes.listInNotebook(bid, page), page, (row) =>
            presentListItem(row, ctx.writeTime),
          ),
      )
    },
  })

  defineRoute(app, ctx, {
    method: 'GET',
    url: '/api/notes/:id',
    auth: 'header',
    input: (r) => paramId(r.params),
    handle: (idValue, call): Note => {
      const note = readableNote(ctx, idValue, call)
      const author = note.user_id === call.userId
      // Authors do not raise the count by opening their own notes. Since readableNote runs first,
      // a refused read is not counted either.
      if (!author) ctx.notes.countBrowse(note.id)
      return presentNote(note, ctx.notes.countsOf(note.id), {
        author,
        liked: ctx.notes.isLikedBy(note.id, call.userId),
      })
    },
  })

  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/notes',
    auth: 'header',
    input: (r) => saveBody(r.body, 'body'),
    handle: (body, call): NoteIdResult => {
      // The notebook is checked first, so a wrong one is reported before the content is scanned. A
      // new note whose body leaves out share starts unshared, through the false passed on the next
      // line.
      const bookId = callersNotebook(ctx, body.noteBookId, call)
      const fields = noteFields(body, false)
      return { id: ctx.notes.create(call.userId, bookId, fields, body.changeTheme) }
    },
  })

  defineRoute(app, ctx, {
    method: 'PUT',
    url: '/api/notes/:id',
    auth: 'header',
    input: (r) => ({ id: paramId(r.params), body: saveBody(r.body, 'body') }),
    handle: ({ id: idValue, body }, call): NoteIdResult => {
      // The stored share flag is a number, so it is compared with 1 to get a boolean. It only
      // counts when the body leaves out share: a shared note then stays shared, while an explicit
      // false ends the sharing.
      const note = authoredNote(ctx, idValue, call)
      // Links change only through the link call, so noteBookId is not read here.
      ctx.notes.update(note.id, noteFields(body, note.share === 1))
      return { id: note.id }
    },
  })

  defineRoute(app, ctx, {
    method: 'DELETE',
    url: '/api/notes/:id',
    auth: 'header',
    input: (r) => paramId(r.params),
    handle: (idValue, call) => {
      // The argument is evaluated first, so when authoredNote throws, delete is not called. The
      // share and theme routes rely on the same order.
      ctx.notes.delete(authoredNote(ctx, idValue, call).id)
      return null
    },
  })

  defineRoute(app, ctx, {
    method: 'PUT',
    url: '/api/notes/:id/share',
    auth: 'header',
    // Query values arrive as text, hence booleanText and not the boolean parser of the save body.
    input: (r) => ({ id: paramId(r.params), share: booleanText(field(r.query, 'share'), 'share') }),
    handle: ({ id: idValue, share }, call) => {
      ctx.notes.setShare(authoredNote(ctx, idValue, call).id, share)
      return null
    },
  })

  defineRoute(app, ctx, {
    method: 'PUT',
    url: '/api/notes/:id/change/theme',
    auth: 'header',
    input: (r) => ({ id: paramId(r.params), theme: theme(field(r.query, 'theme'), 'theme') }),
    handle: ({ id: idValue, theme: name }, call) => {
      ctx.notes.setTheme(authoredNote(ctx, idValue, call).id, name)
      return null
    },
  })

  defineRoute(app, ctx, {
    method: 'PUT',
    url: '/api/notes/:id/like',
    auth: 'header',
    input: (r) => ({ id: paramId(r.params), like: booleanText(field(r.query, 'isLike'), 'isLike') }),
    handle: ({ id: idValue, like }, call) => {
      // Read access is enough to like a note. The like is recorded under the caller's id, whoever
      // wrote the note.
      ctx.notes.setLike(readableNote(ctx, idValue, call).id, call.userId, like)
      return null
    },
  })

  defineRoute(app, ctx, {
    method: 'GET',
    url: '/api/notes/:id/relevance',
    auth: 'header',
    input: (r) => ({ id: paramId(r.params), page: pageQuery(r.query, 'query') }),
    handle: ({ id: idValue, page }, call): PageResult<RelevanceNotebook> => {
      const note = authoredNote(ctx, idValue, call)
      // Fetched once for the whole page. The page lists the caller's notebooks whether linked or
      // not, and the set decides each flag: for a note linked to notebook 7 alone, row 7 gets
      // relevance true and row 8 gets false.
      const linked = ctx.notes.notebooksOf(note.id)
      return presentPage(ctx.notebooks.list(call.userId, page), page, (row) => ({
        ...presentNotebook(row, call.origin),
        relevance: linked.has(row.id),
      }))
    },
  })

  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/notes/:id/relevance',
    auth: 'header',
    input: (r) => ({
      id: paramId(r.params),
      body: object({ noteBookIds: list(id, { min: 1, max: 1000 }) })(r.body, 'body'),
    }),
    handle: ({ id: idValue, body }, call) => {
      const note = authoredNote(ctx, idValue, call)
      const owned = ctx.notebooks.ownedBy(call.userId)
      // Repeated ids are dropped, so [3, 3, 5] becomes [3, 5] and setLinks gets each notebook
      // once.
      const wanted = [...new Set(body.noteBookIds)]
      // All ids are checked before setLinks runs, so a single notebook that is not the caller's
      // refuses the request and leaves the links as they were.
      if (!wanted.every((bookId) => owned.has(bookId))) throw new ApiError(ApiCode.badRequest, 'badNotebook')
      ctx.notes.setLinks(note.id, wanted)
      return null
    },
  })
}
