/*
 * Checks the helpers that the other end-to-end tests rely on: starting and stopping a server,
 * reading SMS codes and opening a phone page. A stub server and a fixture folder take the place of
 * the app, and STUB_MODE picks the way in which the stub fails to start. The first group expects
 * startServer to reject, while the second shares one running server and starts another only to
 * compare data folders and watch the cleanup.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { countSmsCodes, launchPhone, readSmsCode, screenshot, startServer, type RunningServer } from './index'

const stub = fileURLToPath(new URL('./stub-server.ts', import.meta.url))
const fixture = fileURLToPath(new URL('./fixture/', import.meta.url))

describe('startServer', () => {
  it.each([
    ['exits early', 'crash', /exited before it was ready[\s\S]*refusing to start/],
    ['never prints the listening line', 'silent', /no "Tavrel server listening on" line[\s\S]*never ready/],
  ])('fails with the server output when the server %s', async (_case, mode, message) => {
    // Each pattern spans line breaks, so the error must hold the reason first and the server's own
    // output after it. The silent stub is given up on after 3 seconds.
    await expect(
      startServer({ entry: stub, staticDir: fixture, env: { STUB_MODE: mode }, startTimeoutMs: 3_000 }),
    ).rejects.toThrow(message)
  })

  it('refuses a static folder that does not exist', async () => {
    await expect(startServer({ entry: stub, staticDir: '/nonexistent/dist' })).rejects.toThrow(
      /npm run build/,
    )
  })
})

describe('a phone against a running server', () => {
  let server: RunningServer

  beforeAll(async () => {
    server = await startServer({ entry: stub, staticDir: fixture, env: { STUB_EXTRA: 'given' } })
  })
  afterAll(async () => {
    await server?.stop()
  })

  it('hands the server its settings and a fresh data folder, removed on stop', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    const reply = await fetch(`${server.url}/api/env`)
    expect(await reply.json()).toEqual({ nodeEnv: 'test', extra: 'given' })
    const other = await startServer({ entry: stub, staticDir: fixture })
    // Both servers are running at this point, so a shared folder would let their data mix.
    expect(other.dataDir).not.toBe(server.dataDir)
    await other.stop()
    expect(existsSync(other.dataDir)).toBe(false)
    await expect(fetch(`${other.url}/api/env`)).rejects.toThrow()
  })

  it('reads the newest code for a phone, and waits for the next one when asked', async () => {
    const send = (phone: string) => fetch(`${server.url}/api/sms?phone=${phone}`, { method: 'POST' })
    // No code has been sent to this number yet, so the reader must give up after 300 ms.
    await expect(readSmsCode(server.dataDir, '13800000000', { timeoutMs: 300 })).rejects.toThrow(
      /No SMS code/,
    )
    await send('13800000000')
    // A code for another number must not be counted, which is why before is 1 further down.
    await send('13900000000')
    const first = await readSmsCode(server.dataDir, '13800000000')
    const before = await countSmsCodes(server.dataDir, '13800000000')
    // Reading starts before the second code is sent. With one code already counted, the reader
    // must pass over it and wait for the next.
    const waiting = readSmsCode(server.dataDir, '13800000000', { after: before })
    setTimeout(() => void send('13800000000'), 300)
    const second = await waiting
    expect(second).toMatch(/^\d{6}$/)
    expect(await readSmsCode(server.dataDir, '13800000000')).toBe(second)
    expect(before).toBe(1)
    expect(first).toMatch(/^\d{6}$/)
  })

  it.each([
    [undefined, 'zh-CN'],
    ['en-US', 'en-US'],
  ])('opens a 375x812 phone page in language %s', async (lang, expected) => {
    // Without a language the option is left out altogether, which tests the default of zh-CN.
    const phone = await launchPhone(lang ? { url: server.url, lang } : { url: server.url })
    try {
      await expect.poll(() => phone.page.textContent('#lang')).toBe(expected)
      expect(await phone.page.textContent('#size')).toBe('375x812@2')
      expect(await phone.page.evaluate(() => 'ontouchstart' in window)).toBe(true)
      const devices = await phone.page.evaluate(async () => {
        // The request must succeed with nobody there to answer a permission prompt. The tracks are
        // stopped after counting, to release the microphone.
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
        const count = stream.getAudioTracks().length
        stream.getTracks().forEach((track) => track.stop())
        return count
      })
      expect(devices).toBe(1)
      const shot = await screenshot(phone.page, `harness ${expected}`)
      expect(existsSync(shot)).toBe(true)
    } finally {
      await phone.close()
    }
  })
})
