import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { ApiResponse, LoginResult } from '../../protocol/api'
import { SMS_OUTBOX_PATH } from '../../protocol/dev'

export interface ServerProcess {
  child: ChildProcess
  /** "http://127.0.0.1:<port>" */
  base: string
  /** What the process wrote to its stdout and stderr so far. */
  output: () => string
  /** Signs a phone number in through the development SMS road and gives its token. */
  login(phone: string): Promise<string>
}

/**
 * Starts `server/main.ts` as Node itself (no wrapper process, so its pid is the server's) on a free
 * loopback port over `dataDir`, and resolves once it listens.
 */
export async function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
  })
  let out = ''
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const found = /Tavrel server listening on (http:\/\/\S+)/.exec(out)
      if (found?.[1]) resolve(found[1])
    })
    child.once('exit', (code, signal) => reject(new Error(`server exited (${code ?? signal}): ${out}`)))
  })

  const login = async (phone: string): Promise<string> => {
    await fetch(`${base}/api/login/auth/sms?phone=${phone}`, { method: 'POST' })
    const lines = fs.readFileSync(path.join(dataDir, SMS_OUTBOX_PATH), 'utf8').trim().split('\n')
    const code = (JSON.parse(lines.at(-1) ?? '{}') as { code?: string }).code
    const reply = await fetch(`${base}/api/login/auth/phone?phone=${phone}&code=${code}`, { method: 'POST' })
    const body = (await reply.json()) as ApiResponse<LoginResult>
    if (body.code !== 200) throw new Error(`login of ${phone}: ${body.msg}`)
    return body.data.token
  }

  return { child, base, output: () => out, login }
}
