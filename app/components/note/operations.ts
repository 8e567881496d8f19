import type { MessageKey } from '@/locale'

/**
 * The operations of a card's sheet, in sheet order: the card shows their titles, the note list
 * runs them. The `operation` event carries the index into this list.
 */
export const NOTE_OPERATIONS = [
  { name: 'edit', title: 'noteItem.edit' },
  { name: 'delete', title: 'noteItem.del' },
  { name: 'link', title: 'noteItem.connect' },
  { name: 'permission', title: 'noteItem.setSharingPermission' },
  { name: 'share', title: 'noteItem.share' },
] as const satisfies readonly { name: string; title: MessageKey }[]

type NoteOperation = (typeof NOTE_OPERATIONS)[number]['name']

/** The operation at sheet row `index`; undefined off the sheet. */
export function operationAt(index: number): NoteOperation | undefined {
  return NOTE_OPERATIONS[index]?.name
}
