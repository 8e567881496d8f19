import type {
  BackgroundUploader,
  NetworkService,
  RequestOptions,
  RequestReply,
  UploadOptions,
  UploadReply,
} from '../../contract'
import { readFile } from '../files'
import { createNetworkService } from './network-service'

export { createNetworkService, DEFAULT_TIMEOUT_MS } from './network-service'
export type { NetworkDependencies } from './network-service'

let shared: NetworkService | undefined

function network(): NetworkService {
  shared ??= createNetworkService({ fetch: (input, init) => globalThis.fetch(input, init), readFile })
  return shared
}

/** How long a reply fetched ahead waits for the call it was fetched for; later calls fetch afresh. */
export const AHEAD_LIFETIME_MS = 10000

const ahead = new Map<string, Promise<RequestReply>>()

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
  const reply = network().request(options)
  // The call that takes it sees the failure; one that never comes has nothing to report.
  reply.catch(() => undefined)
  ahead.set(key, reply)
  setTimeout(() => {
    if (ahead.get(key) === reply) ahead.delete(key)
  }, AHEAD_LIFETIME_MS)
}

/** Sends a request (JSON body, custom headers, 60000 ms time-out); rejects with a TransportError when no reply arrives. */
export function request(options: RequestOptions): Promise<RequestReply> {
  const key = aheadKey(options)
  const early = ahead.get(key)
  if (early) {
    ahead.delete(key)
    return early
  }
  return network().request(options)
}

/** Uploads a local file as one multipart field; rejects with a FileError or a TransportError. */
export function uploadFile(options: UploadOptions): Promise<UploadReply> {
  return network().uploadFile(options)
}

/** A background uploader: one task per file, one completion report per task. */
export function createUploader(): BackgroundUploader {
  return network().createUploader()
}
