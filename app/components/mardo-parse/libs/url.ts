import { isLoadableUrl } from './allow-list'

// the phone's own file store: a draft's picture that was never uploaded
const LOCAL_PATH = /^\/?_(doc|tmp)\//

/**
 * The address a picture is shown from: an http(s) address as it stands, "//host/..." as https, a
 * relative one joined to `domain` when that is an http(s) address; "" for everything else (local
 * paths, data:, javascript:, ...), which draws a placeholder.
 */
export function urlToHttpUrl(address: unknown, domain: string): string {
  if (typeof address !== 'string') return ''
  const trimmed = address.trim()
  if (trimmed === '') return ''
  if (trimmed.startsWith('//')) return isLoadableUrl(`https:${trimmed}`) ? `https:${trimmed}` : ''
  if (isLoadableUrl(trimmed)) return trimmed
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed) || LOCAL_PATH.test(trimmed) || !isLoadableUrl(domain)) return ''
  try {
    const joined = new URL(trimmed, domain.endsWith('/') ? domain : `${domain}/`).href
    return isLoadableUrl(joined) ? joined : ''
  } catch {
    return ''
  }
}
