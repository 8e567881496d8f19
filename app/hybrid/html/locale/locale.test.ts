/*
 * Checks how a reported language tag is narrowed to a table code, and that the message tables stay
 * in step with one another. The first group tests the choice alone and then chained into
 * editorText, so a code tied to the wrong table shows up as a wrong word. The second group
 * compares the tables' structure and pins a few near-identical texts that would be easy to merge
 * by mistake.
 */
import { describe, expect, it } from 'vitest'
import { chooseEditorLanguage, editorTables, editorText } from './index'
import { en } from './en'
import { ja } from './ja'
import { zh } from './zh'
import { zhTW } from './zh-TW'

describe('chooseEditorLanguage', () => {
  // Case is ignored and an exact regional code wins over its bare language. A tag without its own
  // code is shortened, as "zh-Hant-HK" to "zh-hant", and an unlisted language such as "fr-FR" ends
  // at "zh".
  it.each([
    ['zh-CN', 'zh-cn'],
    ['zh', 'zh'],
    ['zh-HK', 'zh'],
    ['zh-Hant-HK', 'zh-hant'],
    ['zh-TW', 'zh-tw'],
    ['ZH-tw', 'zh-tw'],
    ['zh-TC', 'zh-tc'],
    ['en-GB', 'en'],
    ['EN', 'en'],
    ['ja-JP', 'ja'],
    ['fr-FR', 'zh'],
    ['', 'zh'],
  ])('%s gives %s', (reported, language) => {
    expect(chooseEditorLanguage(reported)).toBe(language)
  })

  it('serves each code from its table', () => {
    expect(editorText(chooseEditorLanguage('zh-HK'))('app.save')).toBe('保存')
    expect(editorText(chooseEditorLanguage('zh-Hant-HK'))('app.save')).toBe('儲存')
    expect(editorText(chooseEditorLanguage('ja-JP'))('app.save')).toBe('保存')
    expect(editorText(chooseEditorLanguage('en-US'))('app.save')).toBe('save')
  })
})

describe('editor message tables', () => {
  const tables = { zh, zhTW, ja, en }

  it('hold the same sections and keys in all four, each a non-empty text', () => {
    // Keys are compared as arrays, so their order counts too: the same keys in another order fail.
    const shape = (table: object) =>
      Object.entries(table).map(([section, keys]) => [section, Object.keys(keys as object)])
    for (const table of Object.values(tables)) {
      expect(shape(table)).toEqual(shape(zh))
      for (const section of Object.values(table)) {
        for (const text of Object.values(section as Record<string, string>)) expect(text).not.toBe('')
      }
    }
    // These totals catch a key added to or dropped from all four tables at once, which comparing
    // them with each other cannot show.
    expect(Object.keys(zh.app)).toHaveLength(33)
    expect(Object.keys(zh.audioRecorder)).toHaveLength(4)
  })

  it('keep the texts that differ only by a little exactly as written', () => {
    expect(zh.app.pleaseInsertNoteContent2).toBe(`${zh.app.pleaseInsertNoteContent}...`)
    expect(zhTW.app.pleaseInsertNoteContent2).toBe(`${zhTW.app.pleaseInsertNoteContent}...`)
    expect(ja.app.pleaseInsertNoteContent2).toBe(ja.app.pleaseInsertNoteContent)
    expect(en.app.pleaseInsertNoteContent2).toBe(en.app.pleaseInsertNoteContent)
    expect([en.app.submit, en.audioRecorder.submit]).toEqual(['submit', 'Submit'])
    for (const table of Object.values(tables)) expect(table.app.cancel).toBe(table.audioRecorder.cancel)
    expect(en.app.toPromiseAudioQualityAllowThreeMini).toBe(
      'To make sure quality, you can record 3 minutes every time.',
    )
    expect(ja.app.toPromiseAudioQualityAllowThreeMini).toBe('品質を確保のため、毎回 3 分録音できます。')
  })

  it('give every language code a table and fail loudly on an unknown key', () => {
    // The seven codes are the distinct results listed in the first test, so several Chinese codes
    // share a table.
    expect(Object.keys(editorTables)).toHaveLength(7)
    expect(() => editorText('en')('app.nothing')).toThrow(/app\.nothing/)
  })
})
