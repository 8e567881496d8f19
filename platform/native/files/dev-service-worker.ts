import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const workerSource = fileURLToPath(new URL('./sw.ts', import.meta.url))

/**
 * Serves the local-file service worker at /sw.js from the Vite dev server (the build writes it
 * there itself). In development it runs as a module worker, so its imports load from the dev server.
 */
export function serviceWorkerInDev(): Plugin {
  return {
    name: 'tavrel-service-worker-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/sw.js') return next()
        server
          .transformRequest(`/@fs${workerSource}`)
          .then((result) => {
            if (!result) throw new Error(`${workerSource} could not be transformed`)
            res.setHeader('content-type', 'text/javascript; charset=utf-8')
            res.setHeader('cache-control', 'no-cache')
            res.end(result.code)
          })
          .catch((error: unknown) => next(error))
      })
    },
  }
}
