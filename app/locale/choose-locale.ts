/** The locale codes the app can start in; each names one message table. */
export const localeCodes = ['zh', 'zh-TW', 'zh-TC', 'zh-Hant', 'en', 'ja'] as const
export type LocaleCode = (typeof localeCodes)[number]

function isLocaleCode(text: string): text is LocaleCode {
  return (localeCodes as readonly string[]).includes(text)
}

/**
 * Picks the locale code for the language text the system reports. The steps run in order and each
 * may replace the text; anything unrecognised ends as "zh". Matching is exact and case-sensitive.
 */
export function chooseLocale(reported: string): LocaleCode {
  let text = reported
  const head = text.split('-')[0]
  if (head === 'en') text = 'en'
  if (text.split('-')[0] === 'ja') text = 'ja'
  if (text.includes('zh-Hant')) text = 'zh-Hant'
  return isLocaleCode(text) ? text : 'zh'
}
