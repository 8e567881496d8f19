/*
 * Runs the real entry point as a child process and judges it by what it prints, answers and writes
 * to disk. start resolves once the listening line appears and rejects if the process exits before
 * that, so the same helper serves both the successful starts and the refused one. Processes and
 * directories are noted in two shared lists, which afterEach empties.
 */
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * Resolved against the working directory, so the tests have to be run from the project's root.
 */
const TSX = path.resolve('node_modules/.bin/tsx')
const children: ReturnType<typeof spawn>[] = []
const dirs: string[] = []

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no process is signalled again
  // after a later test.
  for (const child of children.splice(0)) child.kill('SIGTERM')
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-main-'))
  dirs.push(dir)
  return dir
}

/** Starts `npm run server`'s command and resolves with the one line it prints when ready. */
function start(env: Record<string, string>): Promise<{ line: string; output: () => string }> {
  // Port 0 lets the system pick a free port, and the caller's settings come last so that they can
  // override the defaults.
  const child = spawn(TSX, ['server/main.ts'], {
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...env },
  })
  children.push(child)
  let out = ''
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered before it is searched, because a chunk may end in the middle of a line.
      out += chunk.toString()
      const line = out.split('\n').find((l) => l.startsWith('Tavrel server listening on '))
      if (line) resolve({ line, output: () => out })
    })
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
    // Carries the gathered output, stderr included, so a test can match the reason for a refusal.
    // After the ready line it has no effect, as the promise is already settled.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)))
  })
}

const hasOpenssl = (() => {
  try {
    // execFileSync throws if the program is missing or fails, which turns into false here.
    execFileSync('openssl', ['version'])
    return true
  } catch {
    return false
  }
})()

describe('the server process', () => {
  it('prints its address once ready on an ephemeral port, and prints each development SMS code', async () => {
    const dataDir = tempDir()
    const { line, output } = await start({ DATA_DIR: dataDir })
    const url = line.slice('Tavrel server listening on '.length)
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    const reply = await fetch(`${url}/api/user/info`)
    expect(await reply.json()).toEqual({ code: 401, msg: '请先登录', data: null })
    await fetch(`${url}/api/login/auth/sms?phone=13000000009`, { method: 'POST' })
    // Polled because the child's output arrives through a pipe and may come after the HTTP answer.
    await expect.poll(output).toMatch(/SMS code for \+8613000000009: \d{6}/)
    const outbox = fs
      .readFileSync(path.join(dataDir, 'dev', 'sms-outbox.jsonl'), 'utf8')
      .trim()
      .split('\n')
    expect(JSON.parse(outbox[0] ?? '{}')).toMatchObject({
      phone: '+8613000000009',
      code: expect.stringMatching(/^\d{6}$/),
    })
  }, 30_000)

  it.skipIf(!hasOpenssl)(
    'speaks https when TLS_CERT and TLS_KEY are set',
    async () => {
      const dir = tempDir()
      const cert = path.join(dir, 'cert.pem')
      const key = path.join(dir, 'key.pem')
      // Makes a self-signed certificate valid for one day; -nodes leaves the key without a
      // passphrase.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-keyout',
          key,
          '-out',
          cert,
          '-days',
          '1',
          '-subj',
          '/CN=localhost',
        ],
        { stdio: 'ignore' },
      )
      const { line } = await start({ DATA_DIR: path.join(dir, 'data'), TLS_CERT: cert, TLS_KEY: key })
      expect(line).toMatch(/^Tavrel server listening on https:\/\/127\.0\.0\.1:\d+$/)
    },
    30_000,
  )

  it('refuses to start in production with the development SMS sender', async () => {
    await expect(start({ DATA_DIR: tempDir(), NODE_ENV: 'production' })).rejects.toThrow(/SMS_SENDER/)
  }, 30_000)
})
