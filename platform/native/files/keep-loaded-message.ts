/** The page's request to the service worker: keep these files of the app, loaded before it took the page. */
export interface KeepLoadedMessage {
  type: 'keep-loaded'
  urls: string[]
}

export function isKeepLoadedMessage(data: unknown): data is KeepLoadedMessage {
  if (typeof data !== 'object' || data === null) return false
  const message = data as { type?: unknown; urls?: unknown }
  return (
    message.type === 'keep-loaded' &&
    Array.isArray(message.urls) &&
    message.urls.every((url) => typeof url === 'string')
  )
}
