/*
 * Checks how the page address and user agent are read, and how the root font follows the page
 * width. Each table row is one case of a pure function, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import { getUrlKey, isAndroid, rootFontSize } from './page-address'

const page = 'http://127.0.0.1/hybrid/html/index.html'

describe('getUrlKey', () => {
  // The last two rows hold escapes that `decodeURIComponent` throws on: `%E4%B8` is a character
  // cut short, and a lone `%` has no digits. Both come back as written.
  it.each([
    [`${page}?bookId=7&noteId=3&remoteId=12`, 'noteId', '3'],
    [`${page}?bookId=7&noteId=3&remoteId=12`, 'bookId', '7'],
    [`${page}?bookId=7&noteId=3&remoteId=12`, 'remoteId', '12'],
    [`${page}?bookId=7`, 'noteId', null],
    [`${page}?bookId=&noteId=3`, 'bookId', null],
    [`${page}?bookId=a+b%20c`, 'bookId', 'a b c'],
    [`${page}?bookId=%E4%B8%AD`, 'bookId', '中'],
    [`${page}?bookId=7#top`, 'bookId', '7'],
    [`${page}?bookId=7;x=1`, 'bookId', '7'],
    // a key that only ends like the one asked for is another key
    [`${page}?xbookId=9&bookId=7`, 'bookId', '7'],
    [`${page}?bookId=%E4%B8`, 'bookId', '%E4%B8'],
    [`${page}?bookId=100%`, 'bookId', '100%'],
  ])('%s: %s is %s', (address, key, value) => {
    expect(getUrlKey(address, key)).toBe(value)
  })
})

describe('the phone', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', true],
    ['Mozilla/5.0 (Linux; Adr 4.4)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
  ])('%s is Android: %s', (agent, android) => {
    expect(isAndroid(agent)).toBe(android)
  })

  // Width 375 gives 32 × 0.5 = 16. The factor stops at 2, reached at 1500, so 1600 still gives 64.
  it.each([
    [375, 16],
    [750, 32],
    [1500, 64],
    [1600, 64],
  ])('a page %i px wide has a root font of %i px', (width, size) => {
    expect(rootFontSize(width)).toBe(size)
  })
})
