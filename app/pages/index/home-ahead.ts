import { requestAhead } from '@platform/native/network/ahead'
import { settings } from '@/settings'
import { notebookListPath, USER_INFO_PATH } from '@/utils/api/paths'
import { requestOptions } from '@/utils/request-options'
import { readToken } from '@/utils/session'

/** Notebooks per shelf page. */
export const BOOK_PAGE_SIZE = 11

/**
 * Sends the home screen's first two calls (the user record and the first shelf page) as soon as the
 * app starts with a stored session, while its pages are still being built; the home screen's own
 * calls take these replies. Kept clear of the request client, which brings the whole interface.
 */
export function fetchHomeAhead(): void {
  const token = readToken()
  if (token === null) return
  for (const path of [USER_INFO_PATH, notebookListPath(0, BOOK_PAGE_SIZE)]) {
    requestAhead(requestOptions(settings.baseUrl, token, path, 'GET'))
  }
}
