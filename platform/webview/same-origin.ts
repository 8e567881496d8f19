/** The absolute address of src when it is on the same origin as base, else null. */
export function sameOriginUrl(src: string, base: string): string | null {
  if (src.trim() === '') return null
  let url: URL
  try {
    url = new URL(src, base)
  } catch {
    return null
  }
  return url.origin === new URL(base).origin ? url.href : null
}
