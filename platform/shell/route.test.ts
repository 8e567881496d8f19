/*
 * Checks how navigation URLs become a registered route plus a raw query, and which inputs are
 * refused with a NavigationError. A small set of routes stands for the page registry, so each case
 * depends only on the URL and the current page.
 */
import { describe, expect, it } from 'vitest'
import { NavigationError } from './errors'
import { parseQuery, resolveUrl } from './route'

const known = new Set([
  'pages/index/index',
  'pages/noteList/noteList',
  'pages/editor/editor',
  'pages/rich-text/rich-text',
])
const isKnown = (route: string): boolean => known.has(route)

describe('resolveUrl', () => {
  // The last row shows the fallback: "noteList" is unknown as written, so it is joined to the
  // current page's directory, giving "pages/noteList/noteList".
  it.each([
    ['/pages/editor/editor?bookId=3', 'pages/index/index', 'pages/editor/editor', { bookId: '3' }],
    ['pages/editor/editor', 'pages/index/index', 'pages/editor/editor', {}],
    [
      '../editor/editor?bookId=1&remoteId=9',
      'pages/noteList/noteList',
      'pages/editor/editor',
      { bookId: '1', remoteId: '9' },
    ],
    ['./rich-text?type=web', 'pages/rich-text/rich-text', 'pages/rich-text/rich-text', { type: 'web' }],
    ['noteList', 'pages/noteList/noteList', 'pages/noteList/noteList', {}],
  ])('reads %s from %s', (url, current, route, query) => {
    expect(resolveUrl(url, current, isKnown)).toEqual({ route, query })
  })

  it('passes values through undecoded, splitting only on the first "="', () => {
    const raw = '%7B%22name%22%3A%22100%25%22%7D'
    const { query } = resolveUrl(
      `/pages/noteList/noteList?book=${raw}&f=a=b&plus=1+2&&empty`,
      undefined,
      isKnown,
    )
    // The empty part between the two "&" is dropped, while "empty" without "=" becomes a key with
    // an empty value.
    expect(query).toEqual({ book: raw, f: 'a=b', plus: '1+2', empty: '' })
  })

  // "../../../../x" starts from the directory pages/index, so two steps empty it and the third
  // throws.
  it.each([
    ['', /empty/],
    ['/pages/nope/nope', /No page "pages\/nope\/nope"/],
    ['https://example.com/pages/index/index', /web address/],
    ['//evil/pages/index/index', /web address/],
    ['/pages/index/index#top', /"#"/],
    ['../../../../x', /climbs above/],
    ['?a=1', /names no page/],
    ['   ', /got an empty text/],
    [undefined, /got undefined \(undefined\)/],
    [42, /got 42 \(number\)/],
  ])('rejects %j with a clear error', (url, message) => {
    // The class and the message are checked by separate calls, as toThrow takes one expectation at
    // a time.
    expect(() => resolveUrl(url, 'pages/index/index', isKnown)).toThrow(NavigationError)
    expect(() => resolveUrl(url, 'pages/index/index', isKnown)).toThrow(message)
  })

  it('needs a current page for a relative route', () => {
    expect(() => resolveUrl('../editor/editor', undefined, isKnown)).toThrow(/needs a current page/)
  })
})

describe('parseQuery', () => {
  it('keeps the last of repeated keys and skips empty keys', () => {
    // "=x" has its "=" at index 0, which leaves an empty key.
    expect(parseQuery('a=1&a=2&=x')).toEqual({ a: '2' })
  })
})
