/*
 * Checks the message tables as plain data: which locales exist, that each table has the layout of
 * zh, and that no text is blank. It then runs the texts through vue-i18n to see that they come out
 * unchanged. The last group pins single texts and the relations between texts that screens depend
 * on, such as labels joined to a number.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import { messages } from './index'

type Table = Record<string, Record<string, string>>
/**
 * The cast widens the exact table types to string keys, so the tests can walk every section and
 * key in a loop.
 */
const tables = Object.entries(messages) as [string, Table][]
/**
 * Lists instead of objects, because toEqual ignores key order in objects but not in arrays.
 */
const shape = (table: Table) => Object.entries(table).map(([section, keys]) => [section, Object.keys(keys)])

describe('message tables', () => {
  it('has the four locale codes', () => {
    expect(Object.keys(messages)).toEqual(['zh', 'zh-TW', 'en', 'ja'])
  })

  it('holds the 15 sections with their key counts, 191 keys in all', () => {
    // Only zh is counted; the layout test below carries the counts over to the other tables. A key
    // added to zh needs its section's number raised here.
    const counts = Object.entries(messages.zh).map(([section, keys]) => [section, Object.keys(keys).length])
    expect(counts).toEqual([
      ['account', 67],
      ['index', 4],
      ['notebook', 14],
      ['noteList', 12],
      ['my', 17],
      ['richText', 22],
      ['mardoParse', 2],
      ['trimoImageCutter', 2],
      ['noteItem', 6],
      ['book', 8],
      ['comment', 2],
      ['commentList', 6],
      ['share', 8],
      ['shareList', 4],
      ['utils', 17],
    ])
  })

  // The slice drops zh, the first table, which would only be compared with itself.
  it.each(tables.slice(1))('%s has the sections and keys of zh in the same order', (_code, table) => {
    expect(shape(table)).toEqual(shape(messages.zh as Table))
  })

  it.each(tables)('every %s value is a non-empty text', (_code, table) => {
    // Collects "section.key" addresses, so one failure names every blank text of the table.
    const bad = Object.entries(table).flatMap(([section, keys]) =>
      Object.entries(keys)
        .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
        .map(([key]) => `${section}.${key}`),
    )
    expect(bad).toEqual([])
  })

  it.each(tables)('%s comes out of the translation object exactly as written', (code, table) => {
    // The message compiler reads characters such as "{", "@" and "|" as syntax; texts must pass through unchanged.
    const i18n = createI18n({ legacy: false, locale: code, messages: { [code]: table } })
    // The raw table is looked up here, not the ready-made functions the app uses. A key that is
    // not found also shows up, as the lookup then returns its path.
    const changed = Object.entries(table).flatMap(([section, keys]) =>
      Object.entries(keys)
        .filter(([key, text]) => i18n.global.t(`${section}.${key}`) !== text)
        .map(([key]) => `${section}.${key}`),
    )
    expect(changed).toEqual([])
  })
})

describe('texts that other screens rely on', () => {
  it.each(tables)('%s: the two decade-label texts are the same', (_code, table) => {
    expect(table.account?.years).toBe(table.my?.years)
  })

  it.each(tables)('%s: the notebook card menu can tell its two entries apart', (_code, table) => {
    expect(table.book?.setting).not.toBe(table.book?.del)
  })

  it.each(tables)('%s: the note card action sheet has five different entries', (_code, table) => {
    const entries = ['edit', 'del', 'connect', 'setSharingPermission', 'share'].map(
      (key) => table.noteItem?.[key],
    )
    expect(new Set(entries).size).toBe(5)
  })

  // The number goes in front with no space added, so "3" and "hour(s) before" give "3hour(s)
  // before"; a space put into a text would show.
  it.each([
    ['zh', '70' + messages.zh.account.years, '70年代'],
    ['en', '70' + messages.en.my.years, '70years'],
    ['zh', '00' + messages.zh.my.years, '00年代'],
    ['zh', '3' + messages.zh.utils.hourBefore, '3小时前'],
    ['en', '3' + messages.en.utils.hourBefore, '3hour(s) before'],
    ['ja', '3' + messages.ja.utils.hourBefore, '3時間前'],
    ['zh-TW', '3' + messages['zh-TW'].utils.hourBefore, '3小時前'],
    ['zh-TW', messages['zh-TW'].utils.networkAnomal, '網路異常'],
    ['en', messages.en.utils.networkAnomal, 'network error'],
  ])('%s composes %s', (_code, composed, expected) => {
    expect(composed).toBe(expected)
  })

  // The two zh delete questions differ only in their question mark: half-width in noteList,
  // full-width in book.
  it.each([
    // Given texts stand as written, slips included.
    [messages.en.account.aboutCampusTime, 'All things happpened in my school time'],
    [messages.zh.account.aboutMyCareer, '关于我的事业的一下记录'],
    [messages.en.account.myFirstNote, 'The fist note'],
    [messages.zh.noteList.confirmToDeleteBook, '确定删除笔记本吗?'],
    [messages.zh.book.confirmToDeleteBook, '确定删除笔记本吗？'],
    [messages.zh.account.saving, '保存中...'],
    [messages.ja.utils.networkAnomal, 'ネットワーク エラー'],
    [messages['zh-TW'].utils.soon, '不久前'],
  ])('keeps %s', (actual, expected) => {
    expect(actual).toBe(expected)
  })
})
