/**
 * Where a note's media may load from: the app's own file hosts only. A picture, video or clip on
 * any other host would tell its owner when and from where each reader opens the note, and a page
 * served without this server's content security policy has nothing else to stop it.
 */
import { isLoadableUrl } from './allow-list'

/** The origins of the given base addresses (the server's, the editor's, the icon host's), resolved against the page. */
export function fileOrigins(bases: readonly string[], pageAddress: string): ReadonlySet<string> {
  const origins = new Set<string>()
  for (const base of bases) {
    try {
      const url = new URL(base === '' ? '/' : base, pageAddress)
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin)
    } catch {
      // a base that is no address names no host
    }
  }
  return origins
}

/** Whether an address is an http(s) address on one of the app's file hosts. */
export function isFileAddress(address: unknown, origins: ReadonlySet<string>): address is string {
  if (!isLoadableUrl(address)) return false
  return origins.has(new URL(address).origin)
}
