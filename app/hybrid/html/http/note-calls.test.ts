/*
 * Checks the paths, bodies and upload options of the note calls without any HTTP. A recording
 * client turns a call into one line of text, so a whole sequence can be compared at once. The
 * upload task is plain data and is compared directly.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@protocol/api'
import type { EditorClient } from './client'
import {
  CLIP_UPLOAD_PATH,
  FILE_UPLOAD_PATH,
  createNote,
  fetchNote,
  transcribeStoredClip,
  updateNote,
  uploadTask,
} from './note-calls'

function recordingClient() {
  const calls: string[] = []
  const reply = async <T>(line: string): Promise<ApiResponse<T>> => {
    calls.push(line)
    // The calls pass the envelope through unread, so an empty success is enough for a reply.
    return { code: 200, msg: '', data: null as T }
  }
  const client: EditorClient = {
    get: (path) => reply(`GET ${path}`),
    post: (path, body) => reply(`POST ${path} ${JSON.stringify(body)}`),
    put: (path, body) => reply(`PUT ${path} ${JSON.stringify(body)}`),
  }
  return { client, calls }
}

const body = { content: '<p>a</p>', noteBookId: '7', tags: [], title: 't', share: true, theme: '' as const }

describe("the editor's note calls", () => {
  it('reach each note by its escaped id', async () => {
    const { client, calls } = recordingClient()
    await fetchNote(client, '12')
    await createNote(client, body)
    // The id holds a slash and a question mark, which unescaped would add a path segment and start
    // a query; it must arrive as a%2Fb%3Fc.
    await updateNote(client, 'a/b?c', body)
    await transcribeStoredClip(client, 'https://f.example/c.mp3')
    expect(calls).toEqual([
      'GET /api/notes/12',
      `POST /api/notes ${JSON.stringify(body)}`,
      `PUT /api/notes/a%2Fb%3Fc ${JSON.stringify(body)}`,
      'POST /api/notes/upload/audio/transcript {"url":"https://f.example/c.mp3"}',
    ])
  })

  it.each([
    [CLIP_UPLOAD_PATH, 'http://editor.test/api/notes/upload/audio?token=t%2B1%26x'],
    [FILE_UPLOAD_PATH, 'http://editor.test/api/notes/upload/file?token=t%2B1%26x'],
  ] as const)('upload to %s with the token in the address and the header', (path, url) => {
    // The token t+1&x has to be escaped in the address, as t%2B1%26x, or "&" would end the
    // parameter and "+" could be read as a space. The header takes it unescaped.
    expect(uploadTask({ baseUrl: 'http://editor.test', token: 't+1&x' }, path, '_doc/a.webm')).toEqual({
      url,
      filePath: '_doc/a.webm',
      name: 'file',
      header: { token: 't+1&x' },
    })
  })
})
