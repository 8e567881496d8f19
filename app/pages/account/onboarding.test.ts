/*
 * Checks the decade and suggested-notebook functions without mounting a screen, feeding them
 * lookups over the real message tables. A decade code selects topics, the topics become cards with
 * a title and a text, and the cards still selected become the notebooks to create. Unknown codes
 * and rows are tried as well as valid ones.
 */
import { describe, expect, it } from 'vitest'
import { messages } from '@/locale'
import { DECADE_CODES, decadeAt, decadeLabels } from '@/utils/decades'
import {
  aboutKey,
  coverNumber,
  selectedNotebooks,
  starterNotebook,
  suggestedBooks,
  TOPICS,
} from './suggested-books'

/**
 * Splits a key such as account.years at the dot into section and name. It throws instead of
 * returning the key, so a topic without a text stops the test.
 */
function textIn(table: Record<string, Record<string, string>>) {
  return (key: string): string => {
    const [section = '', name = ''] = key.split('.')
    const text = table[section]?.[name]
    if (text === undefined) throw new Error(`missing text ${key}`)
    return text
  }
}

const zh = textIn(messages.zh as unknown as Record<string, Record<string, string>>)
const en = textIn(messages.en as unknown as Record<string, Record<string, string>>)

describe('decade labels', () => {
  it('joins each code to the years text with nothing between, in the language given', () => {
    expect(decadeLabels(zh('account.years'))).toEqual([
      '50年代',
      '60年代',
      '70年代',
      '80年代',
      '90年代',
      '00年代',
    ])
    expect(decadeLabels(en('account.years'))[3]).toBe('80years')
  })

  // Rows 0 to 5 are the six decades; an index outside them, or NaN, falls back to the 70s, the
  // code of row 2.
  it.each([
    [2, '70'],
    [5, '00'],
    [0, '50'],
    [9, '70'],
    [-1, '70'],
    [Number.NaN, '70'],
  ])('row %d gives the code %s', (index, code) => {
    expect(decadeAt(index).code).toBe(code)
  })
})

describe('suggested notebooks', () => {
  it('finds a title and a description text for every topic of every decade', () => {
    for (const code of DECADE_CODES) {
      for (const book of suggestedBooks(code, zh)) {
        expect(book.title).not.toMatch(/^account\./)
        expect(book.content).not.toMatch(/^account\./)
      }
    }
  })

  it('uses the key travel (not travels) for the fourth card of the 00s', () => {
    expect(TOPICS['00'][3]).toBe('travel')
    expect(suggestedBooks('00', zh)[3]).toMatchObject({ title: '旅行', content: '关于旅行的一切记录' })
    expect(suggestedBooks('50', zh)[0]).toMatchObject({ title: '游记', content: '关于游记的一切记录' })
    // Only the first letter is raised before "about" is put in front; the rest of the camelCase
    // key stays.
    expect(aboutKey('myCountryAndI')).toBe('aboutMyCountryAndI')
  })

  it.each(['', '7', '0', '2000', 'book70', 'undefined'])('gives no cards for the unknown code %j', (code) => {
    expect(suggestedBooks(code, zh)).toEqual([])
  })

  it('creates every card by default, in card order, on the covers 9, 11, 12, 10 and 1', () => {
    const list = selectedNotebooks(suggestedBooks('70', en))
    expect(list.map((b) => b.background)).toEqual([
      'note-book note-book-9',
      'note-book note-book-11',
      'note-book note-book-12',
      'note-book note-book-10',
      'note-book note-book-1',
    ])
    // The description is a text of its own here, not one assembled from the name.
    expect(list[0]).toEqual({
      background: 'note-book note-book-9',
      name: 'Reform and Development',
      description: 'Things about China reform and development',
    })
  })

  it('creates only the selected cards and nothing when none is selected', () => {
    const books = suggestedBooks('80', zh)
    // Indexes 1 and 4 stay selected, so the result has the second and fifth names, still in card
    // order.
    books.forEach((b, i) => (b.selected = i === 1 || i === 4))
    expect(selectedNotebooks(books).map((b) => b.name)).toEqual(['游记', '工作变迁'])
    books.forEach((b) => (b.selected = false))
    expect(selectedNotebooks(books)).toEqual([])
  })

  it('reads the cover number from the picture path', () => {
    // The number comes back as text, ready to be joined into a class name such as note-book-12.
    expect(coverNumber('/static/books/12.png')).toBe('12')
  })

  it('starts a skipping user with one notebook on colour cover 1', () => {
    expect(starterNotebook(zh('account.myFirstNote'))).toEqual({
      name: '我的第一个笔记本',
      description: '',
      background: 'note-book note-book-1',
    })
  })
})
