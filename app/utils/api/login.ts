import type { LoginResult, WxLoginBody } from '@protocol/api'
import { HttpPost } from '../request'
import { enc } from './encode'

/** Asks the server to text a login code to `phone`. */
export function sendSms(phone: string): Promise<unknown> {
  return HttpPost(`/api/login/auth/sms?phone=${enc(phone)}`)
}

/** Signs in with a phone number and the code it received. */
export function loginWithPhone(phone: string, code: string): Promise<LoginResult> {
  return HttpPost(`/api/login/auth/phone?phone=${enc(phone)}&code=${enc(code)}`)
}

/** Signs in with the result of a WeChat authorisation. */
export function loginWithWx(body: WxLoginBody): Promise<LoginResult> {
  return HttpPost('/api/login/auth/wapp', body)
}
