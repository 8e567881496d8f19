import path from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { MIME_BY_EXT } from '../services/file-types'
import { FILES_PREFIX } from '../services/files'

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob: data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ')

/** Uploaded files under /files/: named by content, so cached for good, and never run as a page. */
export const uploadedFiles = fp<{ root: string }>(
  async (app, { root }) => {
    await app.register(fastifyStatic, {
      root,
      prefix: FILES_PREFIX,
      decorateReply: false,
      index: false,
      immutable: true,
      maxAge: '365d',
      setHeaders: (res, filePath) => {
        const ext = path.extname(filePath).slice(1).toLowerCase()
        res.setHeader('content-type', MIME_BY_EXT[ext] ?? 'application/octet-stream')
        res.setHeader('x-content-type-options', 'nosniff')
        res.setHeader('content-security-policy', "default-src 'none'; sandbox")
      },
    })
  },
  { name: 'tavrel-uploaded-files' },
)

/** Vite names everything under /assets/ by its content, so a copy never goes stale. */
export const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable'
/** Pages, the service worker and the unhashed pictures are checked again on every use. */
const REVALIDATED_CACHE = 'no-cache'

/** The served file's own name: the build's compressed copies answer for it. */
function servedFile(filePath: string): string {
  return filePath.replace(/\.(br|gz)$/, '')
}

/** The built app at "/", its pages under the content security policy, in the build's compressed copies. */
export const builtApp = fp<{ root: string }>(
  async (app, { root }) => {
    const assets = path.join(root, 'assets') + path.sep
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const file = servedFile(filePath)
        res.setHeader('x-content-type-options', 'nosniff')
        // the build's compressed copies answer for the same address
        res.setHeader('vary', 'accept-encoding')
        res.setHeader('cache-control', file.startsWith(assets) ? HASHED_ASSET_CACHE : REVALIDATED_CACHE)
        if (file.endsWith('.html')) res.setHeader('content-security-policy', CONTENT_SECURITY_POLICY)
        if (path.basename(file) === 'sw.js') res.setHeader('content-type', 'text/javascript; charset=utf-8')
      },
    })
  },
  { name: 'tavrel-built-app' },
)
