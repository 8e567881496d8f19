/*
 * Checks where a text is cut between words, per language, and that no cut loses a character.
 */
import { describe, expect, it } from 'vitest'
import { wordBreakParts } from './word-breaks'

describe('cuts between words', () => {
  it.each([
    ['ja', '社会の移り変わり', ['社会', 'の', '移り変わり']],
    ['ja', 'ゲーム・アニメ', ['ゲーム・', 'アニメ']],
    ['zh', '学生时代', ['学生', '时代']],
    ['en', 'Reform and Development', ['Reform and Development']],
    ['en', '“Daydreams”', ['“Daydreams”']],
    ['en', 'My idol(s)', ['My idol(s)']],
    ['en', 'EmotionalLife', ['EmotionalLife']],
    ['zh', '', []],
  ])('%s %j is cut as %j', (locale, text, parts) => {
    expect(wordBreakParts(text, locale)).toEqual(parts)
    // Joined parts must equal the input; for the empty text, no parts join to the empty string.
    expect(wordBreakParts(text, locale).join('')).toBe(text)
  })
})
