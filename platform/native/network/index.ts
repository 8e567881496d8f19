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
import { takeAhead } from './ahead'

export { AHEAD_LIFETIME_MS, requestAhead } from './ahead'

export { createNetworkService, DEFAULT_TIMEOUT_MS } from './network-service'
export type { NetworkDependencies } from './network-service'

let shared: NetworkService | undefined

function network(): NetworkService {
  shared ??= createNetworkService({ fetch: (input, init) => globalThis.fetch(input, init), readFile })
  return shared
}

/** Sends a request (JSON body, custom headers, 60000 ms time-out); rejects with a TransportError when no reply arrives. */
export function request(options: RequestOptions): Promise<RequestReply> {
  return takeAhead(options) ?? network().request(options)
}

/** Uploads a local file as one multipart field; rejects with a FileError or a TransportError. */
export function uploadFile(options: UploadOptions): Promise<UploadReply> {
  return network().uploadFile(options)
}

/** A background uploader: one task per file, one completion report per task. */
export function createUploader(): BackgroundUploader {
  return network().createUploader()
}
