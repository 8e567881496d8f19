import type { UserInfo, UserInfoUpdate } from '@protocol/api'
import { HttpGet, HttpPut } from '../request'

/** The signed-in user's record. */
export function fetch(): Promise<UserInfo> {
  return HttpGet('/api/user/info')
}

/** Stores fields of the signed-in user's record; resolves once the server has stored them. */
export function save(record: UserInfoUpdate): Promise<unknown> {
  return HttpPut('/api/user/info', record)
}
