import type { NewNotebook } from '@protocol/api'
import type { MessageKey } from '@/locale'
import { isDecadeCode, type DecadeCode } from '@/utils/decades'

type AccountKey = Extract<MessageKey, `account.${string}`> extends `account.${infer K}` ? K : never

/** A suggested notebook card. */
export interface SuggestedBook {
  title: string
  content: string
  src: string
  selected: boolean
}

/** The five topics of each decade, in card order; `travel` (00s) and `travels` are different keys. */
export const TOPICS: Readonly<Record<DecadeCode, readonly AccountKey[]>> = {
  '50': ['travels', 'myCountryAndI', 'myFamily', 'goCountrySide', 'workExperience'],
  '60': ['socialChange', 'emotionalLife', 'children', 'travels', 'workExperience'],
  '70': ['reformAndOpen', 'emotionalLife', 'children', 'travels', 'myCareer'],
  '80': ['studentEra', 'travels', 'myFamilyMember', 'gameStar', 'jobChange'],
  '90': ['emotionalTime', 'campusTime', 'daydream', 'footprint', 'myWorkplace'],
  '00': ['futureImagination', 'myClassmate', 'myIdol', 'travel', 'gameAnimation'],
}

/** Cover pictures by card position, the same for every decade. */
const COVER_SRCS = [
  '/static/books/9.png',
  '/static/books/11.png',
  '/static/books/12.png',
  '/static/books/10.png',
  '/static/books/1.png',
] as const

/** The description key of a topic: "about" and the topic key with its first letter in capitals. */
export function aboutKey(topic: string): string {
  return `about${topic.charAt(0).toUpperCase()}${topic.slice(1)}`
}

/**
 * The five cards of a decade code, all selected, texts looked up now. A code that is not one of
 * the six decades gives no cards.
 */
export function suggestedBooks(code: string, text: (key: MessageKey) => string): SuggestedBook[] {
  if (!isDecadeCode(code)) return []
  return TOPICS[code].map((topic, position) => ({
    title: text(`account.${topic}` as MessageKey),
    content: text(`account.${aboutKey(topic)}` as MessageKey),
    src: COVER_SRCS[position] ?? COVER_SRCS[0],
    selected: true,
  }))
}

/** The colour cover number of a cover picture path ("/static/books/11.png" is 11). */
export function coverNumber(src: string): string {
  return src.replace('/static/books/', '').replace('.png', '')
}

/** The notebooks to create: the selected cards, in card order, each on its colour cover. */
export function selectedNotebooks(books: readonly SuggestedBook[]): NewNotebook[] {
  return books
    .filter((book) => book.selected)
    .map((book) => ({
      background: `note-book note-book-${coverNumber(book.src)}`,
      name: book.title,
      description: book.content,
    }))
}

/** The one notebook that skipping the decade creates. */
export function starterNotebook(name: string): NewNotebook {
  return { name, description: '', background: 'note-book note-book-1' }
}
