/*
 * Reads the settings from the environment, builds the server, listens, and prints the address once
 * connections are accepted. Settings are worked out first and a bad port ends the process before
 * anything is built. A failed start or shutdown exits with 1, a clean stop with 0.
 */
import fs from 'node:fs'
import path from 'node:path'
import { buildServer } from './app'

/**
 * An empty PORT counts as unset, since Number('') would be 0; text such as abc becomes NaN and is
 * refused below.
 */
const port = process.env.PORT === undefined || process.env.PORT === '' ? 8787 : Number(process.env.PORT)
const host = process.env.HOST || '127.0.0.1'
const dataDir = process.env.DATA_DIR || './data'
const defaultStatic = path.resolve('dist')
const staticDir = process.env.STATIC_DIR || (fs.existsSync(defaultStatic) ? defaultStatic : null)
const tls =
  process.env.TLS_CERT && process.env.TLS_KEY
    ? { cert: fs.readFileSync(process.env.TLS_CERT), key: fs.readFileSync(process.env.TLS_KEY) }
    : null

if (process.env.STATIC_DIR && !fs.existsSync(process.env.STATIC_DIR)) {
  console.warn(
    `STATIC_DIR ${process.env.STATIC_DIR} does not exist; serving the API only (run "npm run build" first).`,
  )
}

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number from 0 to 65535 (got "${process.env.PORT}").`)
  process.exit(1)
}

try {
  const app = await buildServer({
    dataDir,
    staticDir,
    host,
    env: process.env,
    https: tls,
    logger: { level: process.env.LOG_LEVEL || 'info' },
  })
  await app.listen({ port, host })
  const address = app.server.address()
  // With PORT=0 the system chooses the port, so the real one is read back from the socket.
  const boundPort = typeof address === 'object' && address ? address.port : port
  // An IPv6 host needs brackets in a URL: ::1 is shown as [::1].
  const shownHost = host.includes(':') ? `[${host}]` : host
  console.log(`Tavrel server listening on ${tls ? 'https' : 'http'}://${shownHost}:${boundPort}`)
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error)
        process.exit(1)
      },
    )
  }
  // The handler runs once, so a second Ctrl-C during a slow shutdown ends the process at once.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
} catch (error) {
  console.error(`The server could not start: ${(error as Error).message}`)
  process.exit(1)
}
