import type { RequestOptions, RequestReply } from '@platform/contract'
import { envelopeMessage, isEnvelopeCode, readEnvelope } from '@protocol/envelope'
import { LOGIN_PAGE_URL } from '@/routes'
import { requestOptions, type HttpVerb } from './request-options'

export { REQUEST_TIMEOUT_MS, type HttpVerb } from './request-options'

/** What the request client needs from the phone; the app wires the platform in, tests pass fakes. */
export interface RequestClientDeps {
  /** Base address without a trailing "/"; every path begins with "/". */
  baseUrl: string
  send(options: RequestOptions): Promise<RequestReply>
  /** The stored session token, or null; read at every call. */
  readToken(): string | null
  /** A short toast without icon. */
  showToast(text: string): void
  /** Closes every page and opens url as the only one. */
  reLaunch(url: string): Promise<void>
  /** The text of "section.key" in the current message table, read when it is shown. */
  text(key: 'utils.pleaseLogin' | 'utils.unlogin' | 'utils.networkAnomal'): string
}

interface RequestClient {
  request<T = unknown>(path: string, method: HttpVerb, data?: unknown): Promise<T>
  /** The request that `request` sends for these arguments (the token read now). */
  prepare(path: string, method: HttpVerb, data?: unknown): RequestOptions
}

/**
 * The one road from the app's pages to the REST server: adds the session token, unwraps the
 * reply envelope and turns every failure into one toast and a rejected promise.
 */
export function createRequestClient(deps: RequestClientDeps): RequestClient {
  function failWithToast(text: string): void {
    deps.showToast(text)
  }

  function prepare(path: string, method: HttpVerb, data?: unknown): RequestOptions {
    return requestOptions(deps.baseUrl, deps.readToken(), path, method, data)
  }

  async function request<T>(path: string, method: HttpVerb, data?: unknown): Promise<T> {
    const options = prepare(path, method, data)

    let reply: RequestReply
    try {
      reply = await deps.send(options)
    } catch (error: unknown) {
      failWithToast(deps.text('utils.networkAnomal'))
      throw error
    }

    // The HTTP status is never read: only the envelope's code decides.
    const envelope = readEnvelope(reply.data)
    if (isEnvelopeCode(envelope, 200)) return envelope?.data as T
    if (isEnvelopeCode(envelope, 401)) {
      failWithToast(deps.text('utils.pleaseLogin'))
      deps.reLaunch(LOGIN_PAGE_URL).catch((error: unknown) => {
        console.error('Could not restart at the login page after a 401 reply:', error)
      })
      throw deps.text('utils.unlogin')
    }
    // An error page or an empty body has no msg of its own: say the network failed rather than
    // showing an empty toast.
    failWithToast(envelopeMessage(envelope) ?? deps.text('utils.networkAnomal'))
    throw reply.data
  }

  return { request, prepare }
}
