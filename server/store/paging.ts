import type { PageResult } from '../../protocol/api'

export interface Page {
  page: number
  size: number
}

/** Wraps one page of records with the totals; `totalPages` is rounded up and 0 for no records. */
export function pageResult<T>(content: T[], total: number, page: Page): PageResult<T> {
  return { content, totalPages: Math.ceil(total / page.size), totalElements: total }
}

export const limitOffset = (page: Page): { limit: number; offset: number } => ({
  limit: page.size,
  offset: page.page * page.size,
})
