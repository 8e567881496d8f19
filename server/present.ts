/*
 * Turns database rows into the objects the API sends. Each mapping takes a row plus what the row
 * cannot know: the request's origin for absolute addresses, the date writer, and who is looking.
 * Flags stored as numbers become booleans, and stored text is narrowed to the types of the
 * protocol. Nothing here queries the database or checks access, so the caller must already have
 * settled that the viewer may see the row.
 */
import {
  THEME_NAMES,
  type Note,
  type NoteListItem,
  type Notebook,
  type SharedNoteListItem,
  type TalkItem,
  type ThemeName,
  type UserInfo,
  type Sex,
} from '../protocol/api'
import { absoluteAddress } from './services/files'
import type { DateTimeWriter } from './services/time'
import type { NotebookRow } from './store/notebooks'
import type { NoteListRow, NoteRow, SharedNoteListRow } from './store/notes'
import type { TalkRow } from './store/talks'
import type { UserRow } from './store/users'

const CUSTOM_COVER = /^background-image:url\((.*)\)$/

/** A cover descriptor with a custom picture's stored address made absolute for this origin. */
export function presentCover(background: string, origin: string): string {
  // The group is greedy and the pattern ends at the last parenthesis, so
  // `background-image:url(/files/a(1).png)` yields `/files/a(1).png`. Any other descriptor, such
  // as a list of class names, comes back unchanged.
  const custom = CUSTOM_COVER.exec(background)
  return custom ? `background-image:url(${absoluteAddress(custom[1] ?? '', origin)})` : background
}

export function presentNotebook(row: NotebookRow, origin: string): Notebook {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    background: presentCover(row.background, origin),
    noteNum: row.note_num,
    browseNum: row.browse_num,
  }
}

function parseTags(stored: string): string[] {
  // Text that is not JSON throws and fails the whole reply. JSON other than an array gives no
  // tags, and entries that are not strings are dropped: `["a",1]` becomes `["a"]`.
  const parsed: unknown = JSON.parse(stored)
  return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : []
}

/**
 * The cast holds only because the name was first found in THEME_NAMES.
 */
const themeOf = (stored: string): ThemeName =>
  (THEME_NAMES as readonly string[]).includes(stored) ? (stored as ThemeName) : 'default'

export function presentListItem(row: NoteListRow, writeTime: DateTimeWriter): NoteListItem {
  return {
    id: row.id,
    title: row.title,
    summary: row.summary,
    tags: parseTags(row.tags),
    updateTime: writeTime(row.updated_at),
    likeNum: row.like_num,
    talkNum: row.talk_num,
    share: row.share === 1,
  }
}

export function presentSharedItem(
  row: SharedNoteListRow,
  origin: string,
  writeTime: DateTimeWriter,
): SharedNoteListItem {
  return {
    ...presentListItem(row, writeTime),
    avatar: absoluteAddress(row.avatar, origin),
    nickname: row.nickname,
  }
}

export function presentNote(
  row: NoteRow,
  counts: { like_num: number; talk_num: number },
  viewer: { liked: boolean; author: boolean },
): Note {
  return {
    id: row.id,
    title: row.title,
    summary: row.summary,
    content: row.content,
    tags: parseTags(row.tags),
    theme: themeOf(row.theme),
    share: row.share === 1,
    likeNum: counts.like_num,
    talkNum: counts.talk_num,
    liked: viewer.liked,
    changeTheme: row.change_theme === 1,
    author: viewer.author,
  }
}

export function presentTalk(
  row: TalkRow,
  origin: string,
  viewer: number,
  noteAuthor: number,
  writeTime: DateTimeWriter,
): TalkItem {
  // `self` is about the talk's writer, `author` about the note's: user 7 reading user 9's talk on
  // their own note gets self false and author true.
  const item: TalkItem = {
    id: row.id,
    userId: row.user_id,
    avatar: absoluteAddress(row.avatar, origin),
    nickname: row.nickname,
    content: row.content,
    createTime: writeTime(row.created_at),
    self: row.user_id === viewer,
    author: noteAuthor === viewer,
  }
  // A talk aimed at nobody leaves both target keys out instead of sending null.
  if (row.target_user_id !== null) {
    item.targetUserId = row.target_user_id
    item.targetNickname = row.target_nickname ?? ''
  }
  return item
}

export function presentUser(row: UserRow, origin: string): UserInfo {
  const sex: Sex = row.sex === 1 || row.sex === 2 ? row.sex : 0
  return {
    avatar: absoluteAddress(row.avatar, origin),
    nickname: row.nickname,
    sex,
    place: row.place,
    age: row.age,
  }
}
