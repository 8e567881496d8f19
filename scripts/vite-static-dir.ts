/*
 * Makes one folder available under a URL prefix in two modes. The dev server reads the matching
 * file from disk on each request and passes on what it can't match to the next handler. When a
 * build's bundle closes, the folder is copied into the output directory under the same prefix, so
 * the same URLs work in both.
 */
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

const contentTypes: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.js': 'text/javascript',
}

/** Serves a folder at a fixed URL prefix in dev and copies it into the build output. */
export function staticDir(options: { dir: string; base: string }): Plugin {
  let config: ResolvedConfig | undefined
  const root = resolve(options.dir)
  return {
    name: 'tavrel-static-dir',
    configResolved(resolved) {
      config = resolved
    },
    configureServer(server) {
      // The prefix is already stripped from `req.url` here: with base `/static`, a request for
      // `/static/a/b.png` arrives as `/a/b.png` and joins straight onto the root.
      server.middlewares.use(options.base, (req, res, next) => {
        const pathname = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')
        const file = normalize(join(root, pathname))
        // refuse anything that climbs out of the folder
        if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    closeBundle() {
      if (!config || config.command !== 'build' || !existsSync(root)) return
      cpSync(root, join(config.build.outDir, options.base), { recursive: true })
    },
  }
}
