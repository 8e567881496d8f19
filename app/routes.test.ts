import { describe, expect, it } from 'vitest'
import { editorPageAddress, publishedNoteAddress } from './routes'

describe('editorPageAddress', () => {
  it.each([
    [{ bookId: '7' }, '/hybrid/html/index.html?bookId=7'],
    [{ bookId: '7', noteId: '3', remoteId: '12' }, '/hybrid/html/index.html?bookId=7&noteId=3&remoteId=12'],
    [{ bookId: '7', remoteId: '12' }, '/hybrid/html/index.html?bookId=7&remoteId=12'],
    [{ bookId: '7', noteId: '', remoteId: '' }, '/hybrid/html/index.html?bookId=7'],
    // what the opener encoded stays encoded, and nothing is encoded twice
    [{ bookId: 'a%20b', noteId: '1+2' }, '/hybrid/html/index.html?bookId=a%20b&noteId=1+2'],
  ])('%j gives %s', (query, address) => {
    expect(editorPageAddress(query)).toBe(address)
  })
})

describe('publishedNoteAddress', () => {
  it('names the notebook, the note and the share sheet', () => {
    expect(publishedNoteAddress('7', 41)).toBe(
      '/pages/rich-text/rich-text?type=web&bookId=7&id=41&showShare=true',
    )
    expect(publishedNoteAddress('a&b', 41)).toBe(
      '/pages/rich-text/rich-text?type=web&bookId=a%26b&id=41&showShare=true',
    )
  })
})
