// A stand-in that speaks the server's process contract, so the harness can be tested on its own.
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, normalize, resolve, sep } from 'node:path'

const mode = process.env.STUB_MODE ?? 'serve'
// Exits before the address line is printed, so startServer rejects with its early-exit error.
if (mode === 'crash') {
  console.error('stub: refusing to start, as asked')
  process.exit(3)
}
if (mode === 'silent') {
  console.log('stub: starting but never ready')
  // The idle interval keeps the process alive without the awaited line, so startServer runs into
  // its timeout.
  setInterval(() => undefined, 1_000)
} else {
  const dataDir = process.env.DATA_DIR ?? ''
  // resolve() drops a trailing slash, so `staticDir + sep` in the path check below ends in exactly
  // one separator.
  const staticDir = resolve(process.env.STATIC_DIR ?? '.')
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub')
    if (req.method === 'POST' && url.pathname === '/api/sms') {
      const phone = url.searchParams.get('phone') ?? ''
      // The sum runs from 100000 to 999999, so a code has six digits and no leading zero.
      const code = String(Math.floor(100000 + Math.random() * 900000))
      mkdirSync(join(dataDir, 'dev'), { recursive: true })
      // Written before the reply is sent, one JSON object per line, so a caller that has its
      // answer finds the newest code last in the file.
      appendFileSync(
        join(dataDir, 'dev', 'sms-outbox.jsonl'),
        JSON.stringify({ phone, code, time: Date.now() }) + '\n',
      )
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify({ code: '200', msg: '', data: null }))
      return
    }
    if (url.pathname === '/api/env') {
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify({ nodeEnv: process.env.NODE_ENV, extra: process.env.STUB_EXTRA ?? null }))
      return
    }
    const file = normalize(join(staticDir, url.pathname === '/' ? 'index.html' : url.pathname))
    try {
      if (!file.startsWith(staticDir + sep)) throw new Error('outside')
      const body = readFileSync(file)
      res.setHeader(
        'content-type',
        file.endsWith('.html') ? 'text/html; charset=utf-8' : 'application/octet-stream',
      )
      // like the real server, no evaluation of strings: tools driving the page must cope with that
      res.setHeader('content-security-policy', "script-src 'self' 'unsafe-inline'")
      res.end(body)
    } catch {
      res.statusCode = 404
      res.end('not found')
    }
  })
  // With PORT 0 the system picks the port, which is known only once listening; startServer waits
  // for this exact wording.
  server.listen(Number(process.env.PORT ?? 8787), process.env.HOST ?? '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo
    console.log(`Tavrel server listening on http://127.0.0.1:${port}`)
  })
  // close() lets open requests finish first; stop() sends SIGKILL if that takes over five seconds.
  process.on('SIGTERM', () => server.close(() => process.exit(0)))
}
