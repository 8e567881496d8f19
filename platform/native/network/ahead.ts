import type { RequestOptions, RequestReply } from '../../contract'
import { createNetworkService } from './network-service'

/** How long a reply fetched ahead waits for the call it was fetched for; later calls fetch afresh. */
export const AHEAD_LIFETIME_MS = 10000

// A module of its own, with nothing but `fetch` beneath it, so that a tiny first script can send
// the calls while the app's code is still on its way; the app's requests take them from here.
const ahead = new Map<string, Promise<RequestReply>>()

const fetchOnly = createNetworkService({
  fetch: (input, init) => globalThis.fetch(input, init),
  readFile: () => Promise.reject(new Error('Requests sent ahead carry no files; upload through request().')),
})

function aheadKey(options: RequestOptions): string {
  return JSON.stringify([options.method ?? 'GET', options.url, options.header ?? {}])
}

/**
 * Starts a GET now, before the code that will ask for it has loaded; the first `request` with the
 * same address, method and headers within AHEAD_LIFETIME_MS takes its reply instead of sending again.
 */
export function requestAhead(options: RequestOptions): void {
  if ((options.method ?? 'GET') !== 'GET') throw new Error('Only GET requests may be sent ahead.')
  const key = aheadKey(options)
  const reply = fetchOnly.request(options)
  // The call that takes it sees the failure; one that never comes has nothing to report.
  reply.catch(() => undefined)
  ahead.set(key, reply)
  setTimeout(() => {
    if (ahead.get(key) === reply) ahead.delete(key)
  }, AHEAD_LIFETIME_MS)
}

/** The reply sent ahead for exactly this request, once; undefined when there is none. */
export function takeAhead(options: RequestOptions): Promise<RequestReply> | undefined {
  const key = aheadKey(options)
  const early = ahead.get(key)
  if (early) ahead.delete(key)
  return early
}
