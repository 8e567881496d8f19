import type { UserInfo, UserInfoUpdate } from '@protocol/api'
import { HttpGet, HttpGetAhead, HttpPut } from '../request'

const INFO_PATH = '/api/user/info'

/** The signed-in user's record. */
export function fetch(): Promise<UserInfo> {
  return HttpGet(INFO_PATH)
}

/** Starts `fetch` now; the next `fetch` takes its reply. */
export function fetchAhead(): void {
  HttpGetAhead(INFO_PATH)
}

/** Stores fields of the signed-in user's record; resolves once the server has stored them. */
export function save(record: UserInfoUpdate): Promise<unknown> {
  return HttpPut(INFO_PATH, record)
}
