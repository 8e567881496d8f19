import { en } from './en'
import { ja } from './ja'
import type { MessageTable } from './types'
import { zh } from './zh'
import { zhTW } from './zh-TW'

/** The four message tables by locale code; there is no fallback between them. */
export const messages: {
  readonly zh: MessageTable
  readonly 'zh-TW': MessageTable
  readonly en: MessageTable
  readonly ja: MessageTable
} = {
  zh,
  'zh-TW': zhTW,
  en,
  ja,
}
