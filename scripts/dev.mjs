#!/usr/bin/env node
// Development: the API server (restarted on change) and Vite with hot reload in front of it,
// proxying the API and the stored files so that the app sees one origin.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url))
const proxiedPaths = ['/api', '/files']
// a fixed port, so that the proxy still finds the server after a restart
const serverPort = process.env.SERVER_PORT ?? '8787'
const target = `http://127.0.0.1:${serverPort}`

const apiEnv = { ...process.env, PORT: serverPort, HOST: '127.0.0.1' }
// Vite serves the app here; the server needs neither the build nor a certificate
delete apiEnv.STATIC_DIR
delete apiEnv.TLS_CERT
delete apiEnv.TLS_KEY
const api = spawn(tsx, ['watch', '--clear-screen=false', 'server/main.ts'], {
  cwd: root,
  env: apiEnv,
  stdio: 'inherit',
})

const proxy = Object.fromEntries(proxiedPaths.map((path) => [path, { target, xfwd: true }]))
const vite = await createServer({
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  server: { port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
})
await vite.listen()
console.log(`dev: API server at ${target} (restarts on change), proxied under ${proxiedPaths.join(', ')}`)
vite.printUrls()

let stopping = false
async function stop(code) {
  if (stopping) return
  stopping = true
  api.kill('SIGTERM')
  await vite.close()
  process.exit(code)
}
process.on('SIGINT', () => void stop(0))
process.on('SIGTERM', () => void stop(0))
api.once('exit', (code) => {
  if (stopping) return
  console.error(`dev: the API server stopped (code ${code}); stopping Vite too.`)
  void stop(1)
})
