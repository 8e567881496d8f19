/** Shared pieces of the notebook screens' component tests. */

/** The global bars, which these tests do not look into. */
export const barStubs = { 'status-bar': true, 'nav-bar': true }

/** A page of a listing. */
export function pageOf<T>(content: T[], totalPages: number, totalElements = content.length) {
  return { content, totalPages, totalElements }
}
