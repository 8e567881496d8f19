/*
 * Receives files for notes and answers with their absolute addresses. Audio clips are stored first
 * and then transcribed, and clipReply builds the same kind of answer for a fresh upload and for a
 * later retry on a stored clip.
 */
import type { FastifyInstance } from 'fastify'
import type { ClipUploadResult } from '../../protocol/api'
import type { AppContext } from '../context'
import { notFound } from '../errors'
import { receiveUpload } from '../receive-upload'
import { defineRoute, type SignedInCall } from '../route'
import { absoluteAddress, storedFileName, type StoredFile } from '../services/files'
import { transcribeClip } from '../services/transcriber'
import { object, text } from '../validation'

const transcriptBody = object({ url: text({ min: 1, max: 2048 }) })

export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  /** A clip's reply: its address and its transcript, or why there is none. */
  async function clipReply(stored: StoredFile, call: SignedInCall): Promise<ClipUploadResult> {
    // The transcriber gets a path on disk, so the clip must already be stored when this runs.
    const transcript = await transcribeClip(
      ctx.transcriber,
      { absolutePath: stored.absolutePath, mime: stored.type.mime },
      // The clip stays stored; the editor is told and may ask again.
      (error) => call.request.log.warn({ err: error }, 'transcriber failed'),
    )
    return { id: stored.id, url: absoluteAddress(stored.address, call.origin), ...transcript }
  }

  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/notes/upload/file',
    auth: 'header-or-query',
    // Nothing is parsed at this stage; receiveUpload takes the file from the call inside the
    // handler.
    input: () => null,
    handle: async (_, call) =>
      absoluteAddress((await receiveUpload(ctx, call, ['image', 'video'])).address, call.origin),
  })

  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/notes/upload/audio',
    auth: 'header-or-query',
    input: () => null,
    handle: async (_, call) => clipReply(await receiveUpload(ctx, call, ['clip']), call),
  })

  // A clip stored while the transcriber failed is transcribed again from its stored file.
  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/notes/upload/audio/transcript',
    auth: 'header',
    input: (r) => transcriptBody(r.body, 'body'),
    handle: async ({ url }, call) => {
      // The address must first yield a stored file name, and clipOf then looks that name up
      // together with the caller's id. A null from either step ends in the same notFound, so the
      // reply does not say which one failed.
      const name = storedFileName(url, call.origin)
      const clip = name === null ? null : ctx.files.clipOf(name, call.userId)
      if (!clip) throw notFound()
      return clipReply(clip, call)
    },
  })
}
