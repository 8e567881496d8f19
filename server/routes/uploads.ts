import type { FastifyInstance } from 'fastify'
import type { ClipUploadResult } from '../../protocol/api'
import type { AppContext } from '../context'
import { receiveUpload } from '../receive-upload'
import { defineRoute } from '../route'
import { absoluteAddress } from '../services/files'

export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/notes/upload/file',
    auth: 'header-or-query',
    input: () => null,
    handle: async (_, call) =>
      absoluteAddress((await receiveUpload(ctx, call, ['image', 'video'])).address, call.origin),
  })

  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/notes/upload/audio',
    auth: 'header-or-query',
    input: () => null,
    handle: async (_, call): Promise<ClipUploadResult> => {
      const stored = await receiveUpload(ctx, call, ['clip'])
      let text = ''
      try {
        text = await ctx.transcriber.transcribe(stored.absolutePath, stored.type.mime)
      } catch (error) {
        // The clip is stored; an empty transcript tells the editor the transfer to text failed.
        call.request.log.warn({ err: error }, 'transcriber failed')
      }
      return { id: stored.id, url: absoluteAddress(stored.address, call.origin), text }
    },
  })
}
