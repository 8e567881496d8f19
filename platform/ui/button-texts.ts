/** Default button texts of the dialogs, in the phone's language. */
export interface ButtonTexts {
  confirm: string
  cancel: string
}

const TEXTS: Record<'zh' | 'zh-TW' | 'en' | 'ja', ButtonTexts> = {
  zh: { confirm: '确定', cancel: '取消' },
  'zh-TW': { confirm: '確定', cancel: '取消' },
  en: { confirm: 'OK', cancel: 'Cancel' },
  ja: { confirm: 'OK', cancel: 'キャンセル' },
}

/** Picks the texts for a BCP 47 language tag; Chinese unless the tag says otherwise. */
export function buttonTextsFor(language: string): ButtonTexts {
  const [primary] = language.split('-')
  if (primary === 'en') return TEXTS.en
  if (primary === 'ja') return TEXTS.ja
  if (/^zh-(TW|HK|MO|Hant)/.test(language)) return TEXTS['zh-TW']
  return TEXTS.zh
}
