import type { PageResult } from '../../protocol/api'

export interface Page {
  page: number
  size: number
}

/** One page of a store's listing, each row presented, with the totals; `totalPages` is rounded up and 0 for no records. */
export function presentPage<Row, T>(
  listing: { rows: Row[]; total: number },
  page: Page,
  present: (row: Row) => T,
): PageResult<T> {
  const { rows, total } = listing
  return {
    content: rows.map((row) => present(row)),
    totalPages: Math.ceil(total / page.size),
    totalElements: total,
  }
}

export const limitOffset = (page: Page): { limit: number; offset: number } => ({
  limit: page.size,
  offset: page.page * page.size,
})
