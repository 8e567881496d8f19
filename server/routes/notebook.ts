/*
 * Registers the HTTP routes for a user's notebooks, and the list of shared notes. Each route pairs
 * an input step, which turns the raw request into checked values, with a handler that gets those
 * values and the signed-in call. Handlers that change one notebook by its id check that the caller
 * owns it before they write. Pages of rows leave through presentPage, with a present function that
 * also takes the call's origin.
 */
import type { FastifyInstance } from 'fastify'
import type { Notebook, PageResult, SharedNoteListItem } from '../../protocol/api'
import { assertOwnNotebook, ownNotebook } from '../access'
import type { AppContext } from '../context'
import { readCover } from '../covers'
import { badField } from '../errors'
import { presentCover, presentNotebook, presentSharedItem } from '../present'
import { defineRoute, field } from '../route'
import { presentPage } from '../store/paging'
import { id, list, object, optional, pageQuery, text, type Parser } from '../validation'

const notebookName = text({ max: 100 })
const notebookDescription = text({ max: 500 })
const rawNewNotebook = object({
  name: optional(notebookName, ''),
  description: optional(notebookDescription, ''),
  // Passed through unparsed: checking a cover takes the caller's id and origin, which only the
  // handler has.
  background: (value: unknown) => value,
})
/**
 * A create body is an array, even for a single notebook.
 */
const newNotebooks = list(rawNewNotebook, { min: 1, max: 20 })
const notebookUpdate = object({
  name: optional(notebookName, undefined),
  background: (value: unknown) => value,
})
const notebookId: Parser<number> = (value) => id(value, 'id')

export function registerNotebookRoutes(app: FastifyInstance, ctx: AppContext): void {
  defineRoute(app, ctx, {
    method: 'GET',
    url: '/api/notebook/list',
    auth: 'header',
    input: (r) => pageQuery(r.query, 'query'),
    handle: (page, call): PageResult<Notebook> => {
      return presentPage(ctx.notebooks.list(call.userId, page), page, (row) =>
        presentNotebook(row, call.origin),
      )
    },
  })

  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/notebook',
    auth: 'header',
    input: (r) => newNotebooks(r.body, 'body'),
    handle: (books, call) => {
      // Every cover is checked before the one createMany call, so a bad one stops the whole batch.
      // If the second of three covers is refused, the error names body[1].background and nothing
      // is stored.
      const checked = books.map((book, index) => {
        const background = readCover(book.background, call.origin, ctx.files, call.userId)
        if (background === null) throw badField(`body[${index}].background`)
        return { name: book.name, description: book.description, background }
      })
      ctx.notebooks.createMany(call.userId, checked)
      return null
    },
  })

  defineRoute(app, ctx, {
    method: 'PUT',
    url: '/api/notebook/:id',
    auth: 'header',
    input: (r) => ({ id: notebookId(field(r.params, 'id'), 'id'), body: notebookUpdate(r.body, 'body') }),
    handle: ({ id: bookId, body }, call) => {
      const book = ownNotebook(ctx, bookId, call)
      let background = book.background
      if (body.background !== undefined) {
        // A client may send back the cover it was given, in its stored or its presented form. Both
        // keep the stored value and skip readCover, so a plain rename does not depend on the old
        // cover passing that check again.
        const unchanged =
          body.background === book.background ||
          body.background === presentCover(book.background, call.origin)
        const cover = unchanged
          ? book.background
          : readCover(body.background, call.origin, ctx.files, call.userId)
        if (cover === null) throw badField('background')
        background = cover
      }
      // Only an absent name falls back to the old one.
      ctx.notebooks.update(bookId, body.name ?? book.name, background)
      return null
    },
  })

  defineRoute(app, ctx, {
    method: 'DELETE',
    url: '/api/notebook/:id',
    auth: 'header',
    input: (r) => notebookId(field(r.params, 'id'), 'id'),
    handle: (bookId, call) => {
      // Must come before the delete, which gets the notebook id but not the caller.
      assertOwnNotebook(ctx, bookId, call)
      ctx.notebooks.delete(bookId)
      return null
    },
  })

  defineRoute(app, ctx, {
    method: 'GET',
    url: '/api/notes/share/list',
    auth: 'header',
    input: (r) => pageQuery(r.query, 'query'),
    handle: (page, call): PageResult<SharedNoteListItem> => {
      return presentPage(ctx.notes.listShared(call.userId, page), page, (row) =>
        presentSharedItem(row, call.origin, ctx.writeTime),
      )
    },
  })
}
