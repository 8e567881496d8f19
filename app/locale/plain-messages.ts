import type { MessageFunction } from 'vue-i18n'

type Tables = Record<string, Record<string, Record<string, string>>>

type PlainMessageTables<T extends Tables> = {
  [Locale in keyof T]: { [Section in keyof T[Locale]]: Record<keyof T[Locale][Section], MessageFunction> }
}

/**
 * The message tables as ready-made message functions, each giving its text unchanged. Texts are
 * plain text (no placeholders, no plural or linked syntax), so the message library's compiler is
 * left out of the build, and a "@", "|" or "{" in a text is shown as written.
 */
export function plainMessages<T extends Tables>(tables: T): PlainMessageTables<T> {
  const compiled: Record<string, Record<string, Record<string, MessageFunction>>> = {}
  // The same table under several locale codes stays one object.
  const seen = new Map<object, Record<string, Record<string, MessageFunction>>>()
  for (const [locale, table] of Object.entries(tables)) {
    let sections = seen.get(table)
    if (!sections) {
      sections = {}
      for (const [section, texts] of Object.entries(table)) {
        sections[section] = Object.fromEntries(
          Object.entries(texts).map(([key, text]) => [key, (() => text) as MessageFunction]),
        )
      }
      seen.set(table, sections)
    }
    compiled[locale] = sections
  }
  return compiled as PlainMessageTables<T>
}
