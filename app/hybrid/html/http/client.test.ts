import { describe, expect, it, vi } from 'vitest'
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { editorText } from '../locale'
import { createEditorClient, EDITOR_REQUEST_TIMEOUT_MS } from './client'

function setup(answer: (config: InternalAxiosRequestConfig) => unknown) {
  const seen: InternalAxiosRequestConfig[] = []
  const adapter: AxiosAdapter = async (config) => {
    // The adapter runs after the request interceptors, so the recorded config already carries the
    // token header.
    seen.push(config)
    const data = answer(config)
    return { data, status: 200, statusText: 'OK', headers: {}, config }
  }
  const showToast = vi.fn()
  let token: string | null = 'tok-1'
  const client = createEditorClient({
    baseUrl: 'https://editor.example.test',
    readToken: () => token,
    showToast,
    // Echoing the key lets a test see which text was asked for without depending on a translation.
    text: (key) => `text of ${key}`,
    adapter,
  })
  // setToken changes the variable that readToken closes over, which shows that the client keeps no
  // copy of the first token.
  return { client, seen, showToast, setToken: (t: string | null) => (token = t) }
}

describe('the editor page client', () => {
  it('sends the token read at each request to editorBaseUrl and returns the whole envelope', async () => {
    // The code is the string '200' here, while note-calls.test.ts uses the number; the client has
    // to accept it as a success.
    const { client, seen, setToken } = setup(() => ({ code: '200', msg: 'ok', data: { id: 4 } }))
    await expect(client.post('/api/notes', { title: 't' })).resolves.toEqual({
      code: '200',
      msg: 'ok',
      data: { id: 4 },
    })
    setToken('tok-2')
    await client.get('/api/notes/4')
    expect(seen.map((c) => [c.method, `${c.baseURL}${c.url}`, c.headers.get('token')])).toEqual([
      ['post', 'https://editor.example.test/api/notes', 'tok-1'],
      ['get', 'https://editor.example.test/api/notes/4', 'tok-2'],
    ])
    expect(seen[0]?.timeout).toBe(EDITOR_REQUEST_TIMEOUT_MS)
  })

  // The last two replies carry no envelope code, so the message is the page's own text. With a
  // code, the server's msg is passed on, and the sign-in toast appears for 401 alone.
  it.each([
    [{ code: 500, msg: 'The note could not be saved.', data: null }, 'The note could not be saved.', false],
    [{ code: 401, msg: 'Sign in again.', data: null }, 'Sign in again.', true],
    ['<html>gateway</html>', 'text of notice.unexpectedReply', false],
    ['', 'text of notice.unexpectedReply', false],
  ])('fails on %j', async (reply, message, signInToast) => {
    const { client, showToast } = setup(() => reply)
    await expect(client.put('/api/notes/4', {})).rejects.toThrow(message)
    expect(showToast.mock.calls).toEqual(signInToast ? [['text of app.pleaseLoginFirst']] : [])
  })

  it.each([
    ['zh', '服务器的回复无法识别，请稍后再试。'],
    ['en', 'The server answered with something that is not a reply of this app. Try again later.'],
  ] as const)('tells of a 502 page in the page language (%s)', async (language, message) => {
    // The adapter resolves despite the 502, so the failure must come from the body: an HTML string
    // has no envelope code.
    const adapter: AxiosAdapter = async (config) => ({
      data: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      status: 502,
      statusText: 'Bad Gateway',
      headers: { 'content-type': 'text/html' },
      config,
    })
    const client = createEditorClient({
      baseUrl: '',
      readToken: () => null,
      showToast: vi.fn(),
      text: editorText(language),
      adapter,
    })
    await expect(client.post('/api/notes', {})).rejects.toThrow(message)
  })

  it('fails with the transport message when no reply arrives', async () => {
    const adapter: AxiosAdapter = async (config) => {
      // No reply exists in this case, so the error's own message is what the caller gets.
      throw new AxiosError('timeout of 60000ms exceeded', 'ECONNABORTED', config)
    }
    const client = createEditorClient({
      baseUrl: '',
      readToken: () => null,
      showToast: vi.fn(),
      text: String,
      adapter,
    })
    await expect(client.post('/api/notes', {})).rejects.toThrow('timeout of 60000ms exceeded')
  })
})
