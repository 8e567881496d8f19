import type { zh } from './zh'

/** One language's texts: section -> key -> text, with exactly the sections and keys of the zh table. */
export type MessageTable = {
  readonly [S in keyof typeof zh]: { readonly [K in keyof (typeof zh)[S]]: string }
}

export type MessageSection = keyof MessageTable

/** A text's address, section and key joined by "." (for example "noteList.confirmToDeleteNote"). */
export type MessageKey = {
  [S in MessageSection]: `${S}.${Extract<keyof MessageTable[S], string>}`
}[MessageSection]
