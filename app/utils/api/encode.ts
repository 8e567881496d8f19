/** Percent-encodes one value for a request path or query, so that it stays one value ("+" as %2B). */
export function enc(value: string | number | boolean): string {
  return encodeURIComponent(String(value))
}
