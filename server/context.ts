import type { ServerConfig } from './config'
import { startCheckpointer, type Checkpointer } from './db/checkpointer'
import { openDatabase, type Db } from './db/database'
import { ReadCache } from './store/read-cache'
import { FileStore } from './services/files'
import { createSmsSender, type SmsSender } from './services/sms'
import { createTranscriber, type Transcriber } from './services/transcriber'
import { dateTimeWriter, type DateTimeWriter } from './services/time'
import { DevWechatAuthority, loadDevSecret, WechatApiVerifier, type WechatVerifier } from './services/wechat'
import { FriendStore } from './store/friends'
import { NotebookStore } from './store/notebooks'
import { NoteStore } from './store/notes'
import { SessionStore } from './store/sessions'
import { SmsCodeStore } from './store/sms-codes'
import { TalkStore } from './store/talks'
import { UserStore } from './store/users'

/** Everything a route module needs, made once per server. */
export interface AppContext {
  config: ServerConfig
  db: Db
  /** Moves the write-ahead log into the database file off the request path. */
  checkpointer: Checkpointer
  /** Replies of the busiest read calls, each until the next change to its notebook. */
  reads: ReadCache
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
  /** The development OAuth road; null when the development roads are off. */
  devAuthority: DevWechatAuthority | null
  /** Date-time texts of the replies, in the zone of TIME_ZONE. */
  writeTime: DateTimeWriter
  /** Null when this server has no speech-to-text (TRANSCRIBER=none). */
  transcriber: Transcriber | null
}

/** Services a caller wires in place of the configured ones (tests, or a real gateway). */
export interface ServiceOverrides {
  sms?: SmsSender
  wechat?: WechatVerifier
  transcriber?: Transcriber | null
}

function chooseWechatVerifier(config: ServerConfig, devAuthority: DevWechatAuthority | null): WechatVerifier {
  if (config.wechatVerifier === 'wechat') return new WechatApiVerifier(config.wechatApiBase)
  if (config.wechatVerifier === 'dev' && devAuthority) return devAuthority
  if (config.wechatVerifier === 'dev' && config.production) {
    throw new Error('The development WeChat verifier is refused in production: set WECHAT_VERIFIER=wechat.')
  }
  if (config.wechatVerifier === 'dev') {
    throw new Error(
      'The development WeChat verifier needs the development roads, which DEV_ROADS=off leaves out: set WECHAT_VERIFIER=wechat.',
    )
  }
  throw new Error(
    `Unknown WeChat verifier "${config.wechatVerifier}" (setting WECHAT_VERIFIER: dev or wechat).`,
  )
}

/** Opens the data folder and makes the stores and services of one server. */
export function createContext(
  config: ServerConfig,
  services: ServiceOverrides,
  log: { info(msg: string): void; warn(msg: string): void },
): AppContext {
  const db = openDatabase(config.dataDir)
  const devAuthority = !config.devRoads
    ? null
    : new DevWechatAuthority(loadDevSecret(config.dataDir, config.devOAuthSecret))
  const wechat = services.wechat ?? chooseWechatVerifier(config, devAuthority)
  const files = new FileStore(
    db,
    config.dataDir,
    { image: config.limits.imageBytes, video: config.limits.videoBytes, clip: config.limits.clipBytes },
    config.limits.imagePixels,
  )
  files.clearUnfinishedUploads()
  log.info(`WeChat logins checked by the ${wechat === devAuthority ? 'development' : 'WeChat API'} verifier`)
  return {
    config,
    db,
    checkpointer: startCheckpointer(db, (msg) => log.warn(msg)),
    reads: new ReadCache(db, config.readCacheBytes),
    users: new UserStore(db),
    sessions: new SessionStore(db, config.sessionTtlMs),
    friends: new FriendStore(db),
    codes: new SmsCodeStore(db, config.smsBudget),
    notebooks: new NotebookStore(db),
    notes: new NoteStore(db),
    talks: new TalkStore(db),
    files,
    sms: services.sms ?? createSmsSender(config.smsSender, config),
    wechat,
    devAuthority,
    writeTime: dateTimeWriter(config.timeZone),
    transcriber:
      services.transcriber !== undefined
        ? services.transcriber
        : createTranscriber(config, (msg) => log.warn(msg)),
  }
}
