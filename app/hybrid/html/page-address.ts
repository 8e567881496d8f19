/** Reading the editor page's own address and the phone it runs on. */

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * The value of `key` in the address: after "?" or "&", up to the next "&", "#" or ";". A "+" reads
 * as a space. Absent or empty gives null; a broken percent escape is kept as written rather than lost.
 */
export function getUrlKey(address: string, key: string): string | null {
  const match = new RegExp(`[?&]${escapeForPattern(key)}=([^&#;]+)`).exec(address)
  if (!match?.[1]) return null
  const value = match[1].replace(/\+/g, ' ')
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Whether the user agent is Android's. */
export function isAndroid(userAgent: string): boolean {
  return userAgent.includes('Android') || userAgent.includes('Adr')
}

/** Whether the user agent is an iPhone's or iPad's. */
export function isIOS(userAgent: string): boolean {
  return /iPhone|iPad|iPod/.test(userAgent)
}

/** Root font size in px for a page width: 32 px per 750 px of width, at most twice that. */
export function rootFontSize(pageWidth: number): number {
  return 32 * Math.min(pageWidth / 750, 2)
}
