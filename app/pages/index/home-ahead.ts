import * as notebookApi from '@/utils/api/notebook'
import * as userApi from '@/utils/api/user'
import { readToken } from '@/utils/session'

/** Notebooks per shelf page. */
export const BOOK_PAGE_SIZE = 11

/**
 * Sends the home screen's first two calls (the user record and the first shelf page) as soon as the
 * app starts with a stored session, while its pages are still being built; the home screen's own
 * calls take these replies.
 */
export function fetchHomeAhead(): void {
  if (readToken() === null) return
  userApi.fetchAhead()
  notebookApi.fetchAhead(0, BOOK_PAGE_SIZE)
}
