import type { ServerConfig } from './config'
import type { Db } from './db/database'
import type { FileStore } from './services/files'
import type { SmsSender } from './services/sms'
import type { Transcriber } from './services/transcriber'
import type { DevWechatAuthority, WechatVerifier } from './services/wechat'
import type { FriendStore } from './store/friends'
import type { NotebookStore } from './store/notebooks'
import type { NoteStore } from './store/notes'
import type { SessionStore } from './store/sessions'
import type { SmsCodeStore } from './store/sms-codes'
import type { TalkStore } from './store/talks'
import type { UserStore } from './store/users'

/** Everything a route module needs, made once per server. */
export interface AppContext {
  config: ServerConfig
  db: Db
  users: UserStore
  sessions: SessionStore
  friends: FriendStore
  codes: SmsCodeStore
  notebooks: NotebookStore
  notes: NoteStore
  talks: TalkStore
  files: FileStore
  sms: SmsSender
  wechat: WechatVerifier
  /** The development OAuth road; null in production. */
  devAuthority: DevWechatAuthority | null
  transcriber: Transcriber
}
