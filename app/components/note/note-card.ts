/** The records behind note cards, and the merge of local draft rows into server cards. */
import type { NoteListItem, SharedNoteListItem } from '@protocol/api'
import { formatTime } from '@/utils/time-format'
import { hasRemoteId, splitDraftTags, type NoteDraftRow } from '@/utils/draft-store'

/** What a card of a server note shows. */
export interface NoteCard {
  kind: 'note'
  remoteId: number
  /** The draft row merged into the card. */
  id?: number
  title: string
  summary: string
  tagList: string[]
  /** year.month.day hours:minutes */
  updateTime: string
  good: number
  comment: number
  /** Visible to friends; on the note list only. */
  share?: boolean
  avatar?: string
  nickname?: string
}

/** A draft row with its tags as a list. */
export type DraftCard = NoteDraftRow & { kind: 'draft'; tagList: string[] }

/** Anything a note card can draw. */
export type AnyNoteCard = NoteCard | DraftCard

/** What every card of a server note shows, from either listing. */
function serverNoteCard(item: NoteListItem): NoteCard {
  return {
    kind: 'note',
    remoteId: item.id,
    title: item.title,
    summary: item.summary,
    tagList: [...(item.tags ?? [])],
    updateTime: formatTime(item.updateTime, true),
    good: item.likeNum,
    comment: item.talkNum,
  }
}

/** A card of the note list. */
export function toNoteCard(item: NoteListItem): NoteCard {
  return { ...serverNoteCard(item), share: item.share }
}

/** A card of the friends' tab: no draft row, no share flag, the author added. */
export function toSharedNoteCard(item: SharedNoteListItem): NoteCard {
  return { ...serverNoteCard(item), avatar: item.avatar, nickname: item.nickname }
}

/** A row with its tag list. */
export function toDraftCard(row: NoteDraftRow): DraftCard {
  return { ...row, kind: 'draft', tagList: splitDraftTags(row.tags) }
}

/** Rows of one select split into never-published drafts and edits of server notes, order kept. */
export function splitDraftRows(rows: readonly NoteDraftRow[]): {
  localList: DraftCard[]
  localRemoteList: DraftCard[]
} {
  const localList: DraftCard[] = []
  const localRemoteList: DraftCard[] = []
  for (const row of rows) (hasRemoteId(row) ? localRemoteList : localList).push(toDraftCard(row))
  return { localList, localRemoteList }
}

/**
 * Rows from several selects as one list: each row once, most recently updated first, so that
 * the merge lets the oldest row of a note win.
 */
export function combineRemoteRows(...lists: readonly (readonly DraftCard[])[]): DraftCard[] {
  const byId = new Map<number, DraftCard>()
  for (const list of lists) for (const row of list) if (hasRemoteId(row)) byId.set(row.id, row)
  return [...byId.values()].sort((a, b) => (b.updateTime ?? 0) - (a.updateTime ?? 0))
}

/**
 * Server cards with their draft rows merged in. Rows are visited newest first and a later match
 * overwrites an earlier one, so the least recently updated row supplies the card. The rows are
 * looked up by note, so a long list costs its cards plus its rows, not their product.
 */
export function mergeDrafts(cards: readonly NoteCard[], remoteRows: readonly DraftCard[]): NoteCard[] {
  const rowOfNote = new Map<string, DraftCard>()
  for (const row of remoteRows) rowOfNote.set(String(row.remoteId), row)
  return cards.map((card) => {
    const row = rowOfNote.get(String(card.remoteId))
    if (!row) return card
    return { ...card, id: row.id, title: row.title ?? '', summary: row.summary ?? '', tagList: row.tagList }
  })
}

/** True when a local draft row stands behind the card. */
export function hasDraftRow(card: AnyNoteCard): boolean {
  return card.id !== undefined && card.id !== null
}

/** The server note behind the card, if any. */
export function remoteIdOf(card: AnyNoteCard): number | null {
  const value = card.remoteId
  if (value === null || value === undefined || Number(value) === 0) return null
  return Number(value)
}
