import { messages, type MessageKey, type MessageTable } from '@/locale'
import type { LocaleCode } from './language'

/** The message table of each locale code; the three traditional codes share one table. */
export const tablesByLocale: Readonly<Record<LocaleCode, MessageTable>> = Object.freeze({
  zh: messages.zh,
  'zh-TW': messages['zh-TW'],
  'zh-TC': messages['zh-TW'],
  'zh-Hant': messages['zh-TW'],
  en: messages.en,
  ja: messages.ja,
})

let currentLocale: LocaleCode = 'zh'

/** Makes `code` the current locale; the bootstrap calls it once per start. */
export function setCurrentLocale(code: LocaleCode): void {
  currentLocale = code
}

/** The locale code chosen at start-up. */
export function getCurrentLocale(): LocaleCode {
  return currentLocale
}

/** The table of the current locale. */
export function currentTable(): MessageTable {
  return tablesByLocale[currentLocale]
}

/**
 * The text of "section.key" in the current table. There is no fallback table: a key that is
 * missing is a programming error and comes back as the key itself, with a warning.
 */
export function tr(path: MessageKey): string {
  const dot = path.indexOf('.')
  const section =
    dot < 0
      ? undefined
      : (currentTable() as Record<string, Record<string, string> | undefined>)[path.slice(0, dot)]
  const text = section?.[path.slice(dot + 1)]
  if (typeof text === 'string') return text
  console.warn(
    `No text "${path}" in the ${currentLocale} message table; add it to every table in app/locale.`,
  )
  return path
}
