import type { UserInfo, UserInfoUpdate } from '@protocol/api'
import { HttpGet, HttpPut } from '../request'
import { USER_INFO_PATH as INFO_PATH } from './paths'

/** The signed-in user's record. */
export function fetch(): Promise<UserInfo> {
  return HttpGet(INFO_PATH)
}

/** Stores fields of the signed-in user's record; resolves once the server has stored them. */
export function save(record: UserInfoUpdate): Promise<unknown> {
  return HttpPut(INFO_PATH, record)
}
