/*
 * Checks that the address builders produce exact query strings and that their paths belong to
 * pages in the registry. The path checks strip the query and look up the rest in a set built from
 * `pages`. Two encoding rules are kept apart: most builders encode their values, while
 * `editorPageUrl` passes on what was already encoded.
 */
import { describe, expect, it } from 'vitest'
import type { Notebook } from '@protocol/api'
import { pages } from './pages'
import {
  DECADE_PAGE_URL,
  HOME_PAGE_URL,
  LOGIN_PAGE_URL,
  NOTEBOOK_SETTINGS_URL,
  PROFILE_PAGE_URL,
  editorPageUrl,
  editorUrl,
  linkingUrl,
  noteListUrl,
  notebookSettingsUrl,
  publishedNoteUrl,
  readingUrl,
  suggestedNotebooksUrl,
} from './routes'

/**
 * The name and description hold `&`, `%`, `?`, `=` and `#`, which would break the query if they
 * were written unencoded.
 */
const notebook: Notebook = {
  id: 7,
  name: 'Tea & 100% rain?',
  description: 'a=b #1',
  background: 'note-img-1',
  noteNum: 2,
  browseNum: 0,
}

/**
 * Registry routes have no leading "/", while the addresses do.
 */
const registered = new Set(pages.map((page) => `/${page.route}`))

describe('page addresses', () => {
  it.each([
    ['home', HOME_PAGE_URL],
    ['login', LOGIN_PAGE_URL],
    ['decade', DECADE_PAGE_URL],
    ['profile', PROFILE_PAGE_URL],
    ['new notebook', NOTEBOOK_SETTINGS_URL],
    ['suggested notebooks', suggestedNotebooksUrl('80')],
    ['note list', noteListUrl(notebook)],
    ['notebook settings', notebookSettingsUrl(notebook)],
    ['linking', linkingUrl(3)],
    ['editor', editorUrl(7, 1, 3)],
    ['reading', readingUrl(3, 7)],
  ])('the %s address opens a registered page', (_name, url) => {
    expect(registered).toContain(url.split('?')[0])
  })

  it('carries the whole notebook record, encoded, as the book query', () => {
    for (const url of [noteListUrl(notebook), notebookSettingsUrl(notebook)]) {
      // An encoded record holds no raw `?`, so the split gives exactly the path and the value.
      const [, query = ''] = url.split('?book=')
      expect(query).not.toMatch(/[&?#]/)
      expect(JSON.parse(decodeURIComponent(query))).toEqual(notebook)
    }
  })

  // A null `noteId` drops its key, but an unknown `bookId` keeps it with an empty value.
  it.each([
    [editorUrl(7), '/pages/editor/editor?bookId=7'],
    [editorUrl(undefined), '/pages/editor/editor?bookId='],
    [editorUrl(7, null, 3), '/pages/editor/editor?bookId=7&remoteId=3'],
    [editorUrl('7', 1, 3), '/pages/editor/editor?bookId=7&noteId=1&remoteId=3'],
    [readingUrl(3), '/pages/rich-text/rich-text?type=web&id=3'],
    [readingUrl(3, 7), '/pages/rich-text/rich-text?type=web&id=3&bookId=7'],
    [suggestedNotebooksUrl('00'), '/pages/account/chooseDefaltBooks?age=00'],
    [linkingUrl(12), '/pages/notebook/linkToNotebook?id=12'],
  ])('%s has its query keys in the order the page reads them', (url, expected) => {
    expect(url).toBe(expected)
  })

  // An empty `noteId` or `remoteId` is dropped here, unlike `bookId`. Encoding again would turn
  // `a%20b` into `a%2520b`.
  it.each([
    [{ bookId: '7' }, '/hybrid/html/index.html?bookId=7'],
    [{ bookId: '7', noteId: '3', remoteId: '12' }, '/hybrid/html/index.html?bookId=7&noteId=3&remoteId=12'],
    [{ bookId: '7', remoteId: '12' }, '/hybrid/html/index.html?bookId=7&remoteId=12'],
    [{ bookId: '7', noteId: '', remoteId: '' }, '/hybrid/html/index.html?bookId=7'],
    [{}, '/hybrid/html/index.html?bookId='],
    // what the opener encoded stays encoded, and nothing is encoded twice
    [{ bookId: 'a%20b', noteId: '1+2' }, '/hybrid/html/index.html?bookId=a%20b&noteId=1+2'],
  ])('the editor page for the host query %j is %s', (query, expected) => {
    expect(editorPageUrl(query)).toBe(expected)
  })

  // Here the notebook id arrives unencoded, so `a&b` becomes `a%26b`; a raw `&` would end the
  // value after `a`.
  it.each([
    ['7', 41, '/pages/rich-text/rich-text?type=web&bookId=7&id=41&showShare=true'],
    ['a&b', 41, '/pages/rich-text/rich-text?type=web&bookId=a%26b&id=41&showShare=true'],
    [null, '41', '/pages/rich-text/rich-text?type=web&bookId=&id=41&showShare=true'],
  ])('after a publish in notebook %j the reading page of note %j is %s', (bookId, remoteId, expected) => {
    expect(publishedNoteUrl(bookId, remoteId)).toBe(expected)
    expect(registered).toContain(expected.split('?')[0])
  })
})
