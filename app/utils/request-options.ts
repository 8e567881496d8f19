import type { RequestOptions } from '@platform/contract'

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE'

export const REQUEST_TIMEOUT_MS = 60000

/**
 * The request the app sends for a call: its address, the session token and the time-out. The
 * calls sent ahead at start-up are built here too, so the page's own call finds them.
 */
export function requestOptions(
  baseUrl: string,
  token: string | null,
  path: string,
  method: HttpVerb,
  data?: unknown,
): RequestOptions {
  const options: RequestOptions = {
    url: baseUrl + path,
    method,
    header: { token },
    timeout: REQUEST_TIMEOUT_MS,
  }
  if (method !== 'GET') options.data = data === undefined || data === null || data === '' ? {} : data
  return options
}
