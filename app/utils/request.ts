import { request as send } from '@platform/native/network'
import { showToast } from '@platform/ui'
import { reLaunch } from '@platform/shell'
import { settings } from '@/settings'
import { tr } from '@/locale'
import { createRequestClient } from './request-client'
import { readToken } from './session'

/** The rejection handler of a call whose failure the request client has already shown to the user. */
export const alreadyReported = (): void => undefined

/** Base address of the app's server; the picture uploads prefix their path with it too. */
export const baseUrl = settings.baseUrl

const client = createRequestClient({
  baseUrl,
  send,
  readToken,
  showToast(text) {
    showToast({ title: text, icon: 'none' })
  },
  reLaunch,
  text: tr,
})

/** GET `path` (with its query); resolves with the reply's `data`. */
export function HttpGet<T = unknown>(path: string, data?: unknown): Promise<T> {
  return client.request<T>(path, 'GET', data)
}

/** POST `data` (or `{}`) as JSON to `path`; resolves with the reply's `data`. */
export function HttpPost<T = unknown>(path: string, data?: unknown): Promise<T> {
  return client.request<T>(path, 'POST', data)
}

/** PUT `data` (or `{}`) as JSON to `path`; resolves with the reply's `data`. */
export function HttpPut<T = unknown>(path: string, data?: unknown): Promise<T> {
  return client.request<T>(path, 'PUT', data)
}

/** DELETE `path`, sending `data` (or `{}`) as JSON; resolves with the reply's `data`. */
export function HttpDelete<T = unknown>(path: string, data?: unknown): Promise<T> {
  return client.request<T>(path, 'DELETE', data)
}
