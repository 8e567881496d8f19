import { createI18n } from 'vue-i18n'
import { plainMessages } from '@/locale/plain-messages'
import { en } from './en'
import { ja } from './ja'
import type { EditorMessages } from './types'
import { zh } from './zh'
import { zhTW } from './zh-TW'

export type { EditorMessages }

/** The language codes the editor page can start in. */
const editorLanguages = ['zh', 'zh-cn', 'zh-tc', 'zh-hant', 'zh-tw', 'en', 'ja'] as const
export type EditorLanguage = (typeof editorLanguages)[number]

/** Each language code's table; the three traditional-Chinese codes share one. */
export const editorTables: Readonly<Record<EditorLanguage, EditorMessages>> = Object.freeze({
  zh,
  'zh-cn': zh,
  'zh-tc': zhTW,
  'zh-hant': zhTW,
  'zh-tw': zhTW,
  en,
  ja,
})

function isEditorLanguage(text: string): text is EditorLanguage {
  return (editorLanguages as readonly string[]).includes(text)
}

/**
 * The editor page's language for the language text the web view reports: lower-cased first, then
 * English and Japanese by their first part, traditional Chinese by "zh-hant"; anything else is "zh".
 */
export function chooseEditorLanguage(reported: string): EditorLanguage {
  let text = reported.toLowerCase()
  const head = text.split('-')[0]
  if (head === 'en') text = 'en'
  if (head === 'ja') text = 'ja'
  if (text.includes('zh-hant')) text = 'zh-hant'
  return isEditorLanguage(text) ? text : 'zh'
}

const editorMessages = plainMessages(editorTables)

/** The editor page's translation object, fixed to one language for the life of the page. */
export function createEditorI18n(language: EditorLanguage) {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale: language,
    fallbackLocale: false,
    messages: { ...editorMessages },
  })
}

export type EditorI18n = ReturnType<typeof createEditorI18n>

/** A plain lookup of `section.key` in one table, for code outside components. */
export function editorText(language: EditorLanguage): (key: string) => string {
  const table = editorTables[language] as unknown as Record<string, Record<string, string>>
  return (key) => {
    const [section = '', name = ''] = key.split('.')
    const text = table[section]?.[name]
    if (text === undefined) throw new Error(`The editor's message tables have no text "${key}".`)
    return text
  }
}
