import type { PageQuery } from '../contract'
import { NavigationError } from './errors'

export interface PageAddress {
  route: string
  query: PageQuery
}

/**
 * Splits a query text on "&", then each part on its first "=". Values stay exactly as written:
 * openers put URI-encoded JSON in them and decode it themselves.
 */
export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {}
  for (const part of text.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (key === '') continue
    query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}

/** Writes a query back in the same raw form that parseQuery reads. */
export function formatQuery(query: PageQuery): string {
  return Object.entries(query)
    .map(([key, value]) => `${key}=${value}`)
    .join('&')
}

function dirOf(route: string): string[] {
  const parts = route.split('/')
  parts.pop()
  return parts
}

function joinRelative(base: string[], path: string, url: string): string {
  const parts = [...base]
  for (const segment of path.split('/')) {
    if (segment === '.' || segment === '') continue
    if (segment === '..') {
      if (parts.length === 0) {
        throw new NavigationError(
          url,
          `Route "${url}" climbs above the root of the app; write it from "/pages/...".`,
        )
      }
      parts.pop()
      continue
    }
    parts.push(segment)
  }
  return parts.join('/')
}

/**
 * Reads a navigation URL ("/pages/a/b?x=1", "pages/a/b", "../b/b") into a route and its raw query.
 * `isKnown` says whether a route is in the registry; a path without leading slash is tried as written
 * and then relative to the current page. Throws a NavigationError for anything else.
 */
export function resolveUrl(
  url: unknown,
  currentRoute: string | undefined,
  isKnown: (route: string) => boolean,
): PageAddress {
  if (typeof url !== 'string' || url.trim() === '') {
    throw new NavigationError(
      String(url),
      `Navigation needs a page route such as "/pages/index/index"; got ${
        typeof url === 'string' ? 'an empty text' : `${String(url)} (${typeof url})`
      }.`,
    )
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) {
    throw new NavigationError(
      url,
      `"${url}" is a web address, not a page route; navigation opens pages of the registry only.`,
    )
  }
  if (/[\s#\\]/.test(url)) {
    throw new NavigationError(
      url,
      `Route "${url}" contains a blank, "#" or "\\"; write it as "/pages/area/page?key=value".`,
    )
  }
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const query = parseQuery(mark < 0 ? '' : url.slice(mark + 1))
  if (path === '' || path === '/') {
    throw new NavigationError(url, `"${url}" names no page; write it as "/pages/area/page".`)
  }

  const candidates: string[] = []
  if (path.startsWith('/')) {
    candidates.push(joinRelative([], path.slice(1), url))
  } else if (path.startsWith('./') || path.startsWith('../')) {
    if (currentRoute === undefined) {
      throw new NavigationError(
        url,
        `Relative route "${url}" needs a current page; write it from "/pages/...".`,
      )
    }
    candidates.push(joinRelative(dirOf(currentRoute), path, url))
  } else {
    candidates.push(joinRelative([], path, url))
    if (currentRoute !== undefined) candidates.push(joinRelative(dirOf(currentRoute), path, url))
  }
  const route = candidates.find(isKnown)
  if (route === undefined) {
    throw new NavigationError(url, `No page "${candidates[0] ?? path}" in the page registry (from "${url}").`)
  }
  return { route, query }
}
