/**
 * REST types shared by the app, the editor page and the server.
 * Every reply of `/api/...` is an `ApiResponse` envelope sent with HTTP status 200.
 */

/**
 * The seven note theme names, as a set. The order the theme sheet and the share strip show is that
 * of the app's theme table (app/styles/themes.ts), not this one.
 */
export const THEME_NAMES = ['default', 'star', 'modern', 'plain', 'literature', 'wind', 'darkNight'] as const
export type ThemeName = (typeof THEME_NAMES)[number]

/** Envelope codes the server answers with. */
export const ApiCode = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  tooMany: 429,
  fault: 500,
} as const
export type ApiCodeValue = (typeof ApiCode)[keyof typeof ApiCode]

/** The envelope of every reply. `code` is compared loosely: 200 and "200" both mean success. */
export interface ApiResponse<T = unknown> {
  code: number | string
  msg: string
  /** The payload; null on failure and for calls that return nothing. */
  data: T
}

/** One page of a listing. Pages count from 0; `totalPages` is 0 when there are no records. */
export interface PageResult<T> {
  content: T[]
  totalPages: number
  totalElements: number
}

/** Query of every paged listing: page from 0, size 1 to 100. */
export interface PageQuery {
  page: number
  size: number
}

/* ------------------------------------------------------------------ notebooks */

/**
 * Cover descriptor forms kept in `background`:
 * "note-book note-book-N" (N 1..12), "note-book note-img-N note-img" (N 1..9),
 * "background-image:url(ADDRESS)" for a custom picture uploaded to this server.
 */
type CoverDescriptor = string

export interface Notebook {
  id: number
  name: string
  description: string
  background: CoverDescriptor
  /** Server notes linked to the notebook. */
  noteNum: number
  /** Openings of its notes by anyone but their author. */
  browseNum: number
}

/** A notebook of the note-linking listing. */
export interface RelevanceNotebook extends Notebook {
  /** The note is linked to this notebook. */
  relevance: boolean
}

/** A notebook to create; POST /api/notebook takes a list of 1 to 20 of them. */
export interface NewNotebook {
  name: string
  description: string
  background: CoverDescriptor
}

/** Body of PUT /api/notebook/{id}. */
export interface NotebookUpdate {
  background: CoverDescriptor
  name: string
}

/* ------------------------------------------------------------------ notes */

export interface NoteListItem {
  id: number
  title: string
  summary: string
  tags: string[]
  /** "YYYY-MM-DD HH:MM:SS" in the server's zone. */
  updateTime: string
  likeNum: number
  talkNum: number
  share: boolean
}

/** An entry of the friends' listing: a note listing entry plus its author. */
export interface SharedNoteListItem extends NoteListItem {
  avatar: string
  nickname: string
}

/** A server note as GET /api/notes/{id} returns it. */
export interface Note {
  id: number
  title: string
  summary: string
  /** Note HTML, exactly as it was sent. */
  content: string
  tags: string[]
  theme: ThemeName
  share: boolean
  likeNum: number
  talkNum: number
  /** The viewer likes the note. */
  liked: boolean
  /** The theme was chosen at creation or changed since. */
  changeTheme: boolean
  /** The viewer wrote the note. */
  author: boolean
}

/** Body of POST /api/notes (with `changeTheme`) and PUT /api/notes/{id} (without). */
export interface NoteSaveBody {
  content: string
  /** The notebook id as read from the editor's address; decimal text (a number is accepted too). */
  noteBookId?: string | number | null
  tags: string[]
  title: string
  share: boolean
  /** Empty means `default`. */
  theme: ThemeName | ''
  changeTheme?: boolean
}

/** `data` of the note create and update calls. */
export interface NoteIdResult {
  id: number
}

/** Body of POST /api/notes/{id}/relevance. */
export interface RelevanceBody {
  noteBookIds: number[]
}

/**
 * How a clip's speech-to-text went: "done" (`text` is what was heard, maybe nothing), "failed" (the
 * transcriber could not be asked or gave no transcript: ask again later) or "off" (this server has none).
 */
export type TranscriptionOutcome = 'done' | 'failed' | 'off'

/** `data` of POST /api/notes/upload/audio and of POST /api/notes/upload/audio/transcript. */
export interface ClipUploadResult {
  id: number
  /** The stored clip's address. */
  url: string
  /** The transcript; may be empty. */
  text: string
  transcription: TranscriptionOutcome
}

/** Body of POST /api/notes/upload/audio/transcript: a clip this user uploaded, transcribed again. */
export interface ClipTranscriptBody {
  url: string
}

/* ------------------------------------------------------------------ comments */

export interface TalkItem {
  id: number
  /** Its writer. */
  userId: number
  avatar: string
  nickname: string
  content: string
  /** "YYYY-MM-DD HH:MM:SS" in the server's zone. */
  createTime: string
  /** The user replied to; absent (not null) for a plain comment. */
  targetUserId?: number
  targetNickname?: string
  /** The viewer wrote this comment. */
  self: boolean
  /** The viewer wrote the note. */
  author: boolean
}

/** Body of POST /api/talk/{noteId}; `targetUserId` absent for a plain comment. */
export interface NewTalk {
  content: string
  targetUserId?: number
}

/* ------------------------------------------------------------------ account */

/** 1 male, 2 female, 0 unset. */
export type Sex = 0 | 1 | 2

export interface UserInfo {
  avatar: string
  nickname: string
  sex: Sex
  /** Region names joined by "-". */
  place: string
  /** The birth-decade label as shown when it was chosen. */
  age: string
}

/** Longest nickname the server keeps, in characters (code points); a longer one is refused. */
export const MAX_NICKNAME_CHARS = 64

/** Body of PUT /api/user/info: any subset; only the fields sent change. */
export interface UserInfoUpdate {
  age?: string
  avatar?: string | null
  nickname?: string
  place?: string
  /** 1 or 2 as number or decimal text; 0, "" or null unsets it. */
  sex?: number | string | null
}

/** `data` of the phone and WeChat login calls. */
export interface LoginResult {
  token: string
  /** First login of this phone number or WeChat identity. */
  first: boolean
}

/** Body of POST /api/login/auth/wapp, built field by field from the OAuth result's `authResult`. */
export interface WxLoginBody {
  accessToken: string
  expiresIn?: number
  refreshToken?: string
  openid: string
  scope?: string
  unionid?: string
}
