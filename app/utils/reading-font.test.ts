/*
 * Checks the reading font's list of sources and its registration, passing in a mock loader so that
 * no font is really loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import type { loadFontFace } from '@platform/ui/font-face'
import { READING_FONT_FAMILIES, readingFontSources, registerReadingFont } from './reading-font'

describe('the reading font', () => {
  it('takes every file of the package with the characters its own style sheet gives it', () => {
    const sources = readingFontSources()
    expect(sources.length).toBeGreaterThan(90)
    expect(sources.every((source) => /noto-serif-sc-[\w-]+-400-normal\.woff2/.test(source.url))).toBe(true)
    // A source without a range becomes an empty string here and fails the pattern.
    expect(sources.every((source) => /^U\+[0-9a-f]/i.test(source.unicodeRange ?? ''))).toBe(true)
  })

  it('registers both family names once, however often the page loads', () => {
    const register = vi.fn<typeof loadFontFace>(() => 1)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    registerReadingFont(register)
    registerReadingFont(register)
    // The whole call list is compared, so a repeated registration by the second call would add
    // names and fail.
    expect(register.mock.calls.map(([family]) => family)).toEqual([...READING_FONT_FAMILIES])
  })
})
