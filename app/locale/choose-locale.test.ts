/*
 * Checks which start-up locale a reported language text leads to, first for single texts, then for
 * texts that fit more than one replacement step.
 */
import { describe, expect, it } from 'vitest'
import { chooseLocale } from './choose-locale'

describe('chooseLocale', () => {
  it.each([
    ['en', 'en'],
    ['en-US', 'en'],
    ['en-GB', 'en'],
    ['en_US', 'zh'],
    ['EN-us', 'zh'],
    ['ja', 'ja'],
    ['ja-JP', 'ja'],
    ['zh', 'zh'],
    ['zh-CN', 'zh'],
    ['zh-Hans-CN', 'zh'],
    ['zh-TW', 'zh-TW'],
    ['zh-TC', 'zh-TC'],
    ['zh-Hant', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh-Hant-HK', 'zh-Hant'],
    ['zh-HK', 'zh'],
    ['zh-MO', 'zh'],
    ['zh_TW', 'zh'],
    ['zh-hant', 'zh'],
    ['fr-FR', 'zh'],
    ['ko', 'zh'],
    ['', 'zh'],
  ])('%j starts the app in %s', (reported, chosen) => {
    // "en_US" holds no "-", so its head stays "en_US", no step replaces it, and it ends as "zh".
    expect(chooseLocale(reported)).toBe(chosen)
  })

  it('applies the steps in order, so an earlier replacement wins', () => {
    // "en" is taken before "zh-Hant" is looked for; a text that merely holds "zh-Hant" still counts
    expect(chooseLocale('en-zh-Hant')).toBe('en')
    // The head is "x", so only the substring step applies.
    expect(chooseLocale('x-zh-Hant-y')).toBe('zh-Hant')
    expect(chooseLocale('ja-zh-Hant')).toBe('ja')
  })
})
