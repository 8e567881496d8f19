import axios, { type AxiosAdapter, type AxiosInstance } from 'axios'
import type { ApiResponse } from '@protocol/api'
import { envelopeMessage, hasEnvelopeCode, isEnvelopeCode, readEnvelope } from '@protocol/envelope'
import { messageOf } from '@platform/error-message'

/** The app's time-out of a request. */
export const EDITOR_REQUEST_TIMEOUT_MS = 60_000

interface EditorClientDeps {
  /** `editorBaseUrl`; every path is appended to it. */
  baseUrl: string
  /** The session token, read at each request. */
  readToken(): string | null
  showToast(text: string): void
  /** The editor's text of a `section.key`. */
  text(key: string): string
  /** Tests hand in their own transport. */
  adapter?: AxiosAdapter
}

/** A failure whose message the user can be shown: the server's `msg`, or what went wrong on the way. */
export class EditorRequestError extends Error {
  constructor(
    message: string,
    readonly code: number | string | null,
  ) {
    super(message)
    this.name = 'EditorRequestError'
  }
}

export interface EditorClient {
  get<T>(path: string): Promise<ApiResponse<T>>
  post<T>(path: string, body: unknown): Promise<ApiResponse<T>>
  put<T>(path: string, body: unknown): Promise<ApiResponse<T>>
}

/**
 * The editor page's own client of the editor's server. It resolves with the whole envelope of a
 * reply whose code is 200; for 401 it shows the sign-in toast and fails, and never opens the login page.
 */
export function createEditorClient(deps: EditorClientDeps): EditorClient {
  const http: AxiosInstance = axios.create({
    baseURL: deps.baseUrl,
    timeout: EDITOR_REQUEST_TIMEOUT_MS,
    // Only the envelope's code counts, never the HTTP status.
    validateStatus: () => true,
    ...(deps.adapter ? { adapter: deps.adapter } : {}),
  })
  http.interceptors.request.use((config) => {
    config.headers.set('token', deps.readToken() ?? '')
    return config
  })

  async function send<T>(run: () => Promise<{ data: unknown }>): Promise<ApiResponse<T>> {
    let reply: { data: unknown }
    try {
      reply = await run()
    } catch (error) {
      throw new EditorRequestError(messageOf(error), null)
    }
    const envelope = readEnvelope(reply.data)
    // A proxy's error page, say: the person reads this, in the page's language.
    if (!hasEnvelopeCode(envelope)) throw new EditorRequestError(deps.text('notice.unexpectedReply'), null)
    if (isEnvelopeCode(envelope, 200)) return envelope as ApiResponse<T>
    if (isEnvelopeCode(envelope, 401)) deps.showToast(deps.text('app.pleaseLoginFirst'))
    const { code } = envelope
    throw new EditorRequestError(
      envelopeMessage(envelope) ?? '',
      typeof code === 'number' || typeof code === 'string' ? code : null,
    )
  }

  return {
    get: (path) => send(() => http.get(path)),
    post: (path, body) => send(() => http.post(path, body)),
    put: (path, body) => send(() => http.put(path, body)),
  }
}
