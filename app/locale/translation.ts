import { createI18n } from 'vue-i18n'
import type { LocaleCode } from './choose-locale'
import { messages } from './messages'
import { plainMessages } from './plain-messages'
import type { MessageKey, MessageTable } from './types'

/** The message table of each locale code; the three traditional codes share one table. */
const tablesByLocale: Readonly<Record<LocaleCode, MessageTable>> = Object.freeze({
  zh: messages.zh,
  'zh-TW': messages['zh-TW'],
  'zh-TC': messages['zh-TW'],
  'zh-Hant': messages['zh-TW'],
  en: messages.en,
  ja: messages.ja,
})
const compiledTables = plainMessages(tablesByLocale)

// Every table holds every key, so a missing one is a programming error: say where to add it.
function reportMissingText(locale: string, key: string): string {
  console.warn(`No text "${key}" in the ${locale} message table; add it to every table in app/locale.`)
  return key
}

/**
 * A translation object in `locale` holding the six table entries. No fallback locale: a lookup
 * only ever reads the chosen table, and a missing text comes back as its key, with a warning.
 */
export function createTranslation(locale: LocaleCode) {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: false,
    messages: { ...compiledTables },
    missing: reportMissingText,
    missingWarn: false,
  })
}

export type Translation = ReturnType<typeof createTranslation>

/** The app's one translation object: pages read it through `$t` and `useI18n`, plain code through `tr`. */
export const translation: Translation = createTranslation('zh')

/** Makes `code` the language of the app's translation object; the bootstrap calls it once per start. */
export function setCurrentLocale(code: LocaleCode): void {
  translation.global.locale.value = code
}

/** The text of "section.key" in the current language. */
export function tr(path: MessageKey): string {
  return translation.global.t(path)
}
