import { createI18n } from 'vue-i18n'
import { tablesByLocale } from './i18n'
import type { LocaleCode } from './language'

/**
 * The app-wide translation object: the chosen locale and the six table entries. No fallback
 * locale: every table holds every key, so a lookup only ever reads the chosen table.
 */
export function createTranslation(locale: LocaleCode) {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: false,
    messages: { ...tablesByLocale },
  })
}

export type Translation = ReturnType<typeof createTranslation>
