/*
 * Checks the cover descriptor in both directions: text read into a group and index by readCover,
 * then written back by buildCover. The aim is that opening and saving a notebook unchanged keeps
 * its cover, with stated exceptions for numbers out of range. The second suite covers the card's
 * side, where a descriptor becomes either a class list or a style with a quoted address.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCover,
  colourCover,
  coverClasses,
  customCoverAddress,
  customCoverStyle,
  isCustomCover,
  photoCover,
  readCover,
} from './cover'

/**
 * Cover numbers start at 1 while the picker index starts at 0, so cover 12 reads as index 11 and
 * saving adds the 1 back.
 */
const colours = Array.from({ length: 12 }, (_, i) => i + 1)
const photos = Array.from({ length: 9 }, (_, i) => i + 1)

describe('cover descriptor, both ways', () => {
  it.each(colours)('colour cover %i reads as tile %i and writes back the same text', (n) => {
    const text = `note-book note-book-${n}`
    const reading = readCover(text)
    expect(reading).toMatchObject({ coverType: 0, selectNotebookIndex: n - 1, understood: true })
    expect(buildCover(reading)).toBe(text)
    expect(colourCover(n)).toBe(text)
  })

  it.each(photos)('photo cover %i reads as photo %i and writes back the same text', (n) => {
    const text = `note-book note-img-${n} note-img`
    const reading = readCover(text)
    expect(reading).toMatchObject({ coverType: 1, selectNotebookIndex: n - 1 })
    expect(buildCover(reading)).toBe(text)
    expect(photoCover(n)).toBe(text)
  })

  // 13 is kept although there are twelve colours: it reads as index 12 and is saved as 13 again.
  // 0, 99 and a missing number fall back to index 0 and are saved as cover 1.
  it.each([
    ['note-book note-book-13', 0, 12, 'note-book note-book-13'],
    ['note-book note-book-0', 0, 0, 'note-book note-book-1'],
    ['note-book note-book-x', 0, 0, 'note-book note-book-1'],
    ['note-book note-book-99', 0, 0, 'note-book note-book-1'],
    ['note-book note-img-x note-img', 1, 0, 'note-book note-img-1 note-img'],
  ])('%j reads as group %i index %i and saves as %j', (text, type, index, saved) => {
    const reading = readCover(text)
    expect(reading).toMatchObject({ coverType: type, selectNotebookIndex: index })
    expect(buildCover(reading)).toBe(saved)
  })

  // The address ends at the last ")" and not the first, so brackets inside it survive, as in
  // `y(1).png`.
  it.each([
    ['background-image:url(/files/a.png)', '/files/a.png'],
    ['background-image:url(https://x/y(1).png)', 'https://x/y(1).png'],
    ['background-image:url(/a.png) ;)', '/a.png) ;'],
  ])('custom %j keeps the address up to the last ")": %j', (text, address) => {
    const reading = readCover(text)
    expect(reading).toMatchObject({ coverType: 2, customCover: address, understood: true })
    expect(buildCover(reading)).toBe(`background-image:url(${address})`)
  })

  // The first two texts lack the prefix, the third has an empty address and the fourth no closing
  // bracket. The null from buildCover keeps such a reading from replacing the stored text.
  it.each(['', 'plain words', 'background-image:url()', 'background-image:url(no-end'])(
    '%j is not understood and gives no descriptor to send',
    (text) => {
      const reading = readCover(text)
      expect(reading).toMatchObject({ coverType: 2, customCover: null, understood: false })
      expect(buildCover(reading)).toBeNull()
    },
  )
})

describe('cover on the card', () => {
  // Missing and unrecognised texts count as custom too; only `note-book` or `note-img` in the text
  // makes a class cover.
  it.each([
    [undefined, true],
    ['', true],
    ['something else', true],
    ['background-image:url(/a.png)', true],
    ['note-book note-book-3', false],
    ['note-book note-img-2 note-img', false],
  ])('%j is drawn as a custom cover: %j', (text, custom) => {
    expect(isCustomCover(text)).toBe(custom)
  })

  it('applies class descriptors word by word', () => {
    expect(coverClasses('note-book note-img-9 note-img')).toEqual(['note-book', 'note-img-9', 'note-img'])
  })

  // In the second row the inner quote is escaped as `\"`, so the rest of the text stays within the
  // one url string instead of closing it and starting new style rules.
  it.each([
    ['background-image:url(/files/a.png)', { backgroundImage: 'url("/files/a.png")' }],
    [
      'background-image:url(/x.png");color:red;x:url(y)',
      { backgroundImage: 'url("/x.png\\");color:red;x:url(y")' },
    ],
    ['color:red', {}],
    [undefined, {}],
  ])('style of %j is built from the quoted address only', (text, style) => {
    expect(customCoverStyle(text)).toEqual(style)
  })

  it('finds no address without the prefix', () => {
    expect(customCoverAddress('url(/a.png)')).toBeNull()
  })
})
