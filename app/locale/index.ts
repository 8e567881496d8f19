/** The app's languages: the message tables, the start-up choice of one, and the lookup of its texts. */
export { messages } from './messages'
export type { MessageKey, MessageSection, MessageTable } from './types'
export { chooseLocale, localeCodes, type LocaleCode } from './choose-locale'
export { createTranslation, setCurrentLocale, tr, translation, type Translation } from './translation'
