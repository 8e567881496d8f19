/*
 * Tests the wired-up functions of `./request` with the real client, storage and locale, over a
 * fake shell and a mocked network module. Replies are queued in `transport`, and the effects are
 * read back from the shell's toasts and page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions, RequestReply } from '@platform/contract'
import { installFakeShell, type FakeShell } from '@platform/testing'
import { setStorageSync, removeStorageSync } from '@platform/native/storage'
import { setCurrentLocale } from '@/locale'

/**
 * `vi.mock` is moved above the imports, so what its factory uses must be hoisted too.
 */
const transport = vi.hoisted(() => ({ replies: [] as RequestReply[], sent: [] as RequestOptions[] }))
vi.mock('@platform/native/network', () => ({
  request: async (options: RequestOptions) => {
    transport.sent.push(options)
    const reply = transport.replies.shift()
    // An empty queue acts as a lost network; the second test relies on this by queuing nothing.
    if (!reply) throw { kind: 'transport', errMsg: 'request:fail offline', timedOut: false }
    return reply
  },
}))

/**
 * Loading the module builds its single client, which both tests then share.
 */
const { HttpGet, HttpPost } = await import('./request')

let shell: FakeShell
beforeEach(() => {
  shell = installFakeShell({ route: 'pages/index/index' })
  // Emptied in place, because the mock keeps using these same arrays.
  transport.replies.length = 0
  transport.sent.length = 0
})
afterEach(() => {
  shell.restore()
  // Without this the stale token would reach the next test, which expects null.
  removeStorageSync('token')
  setCurrentLocale('zh')
})

describe('request client wired to the shell', () => {
  it('a 401 toasts once, restarts the stack at the login page and rejects with the unlogin text', async () => {
    setStorageSync('token', 'stale')
    transport.replies.push({ statusCode: 200, data: { code: 401, msg: '', data: null }, header: {} })
    await expect(HttpGet('/api/user/info')).rejects.toBe('未登录')
    expect(transport.sent[0]?.header).toEqual({ token: 'stale' })
    expect(shell.ui.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    expect(shell.nav.urls('reLaunch')).toEqual(['/pages/account/loginIndex'])
    expect(shell.nav.stack.map((entry) => entry.route)).toEqual(['pages/account/loginIndex'])
  })

  it('in traditional Chinese a lost network reads 網路異常, and a toast replaces a standing loading', async () => {
    setCurrentLocale('zh-Hant')
    shell.ui.showLoading({ title: '保存中...' })
    await expect(HttpPost('/api/notebook', [])).rejects.toMatchObject({ kind: 'transport' })
    expect(shell.ui.slot).toEqual({ kind: 'toast', options: { title: '網路異常', icon: 'none' } })
    expect(transport.sent[0]).toMatchObject({ url: '/api/notebook', header: { token: null }, data: [] })
  })
})
