/*
 * Sends JSON requests and multipart uploads through an injected fetch, both by way of one exchange
 * that applies the time-out and reads the body. A reply with any HTTP status resolves, and a
 * missing one rejects with a TransportError. Uploads first read their file, whose error passes
 * through untouched. The background uploader queues such uploads and turns every outcome into a
 * report instead of a rejection.
 */
import type {
  BackgroundUploader,
  FileError,
  LocalPath,
  NetworkService,
  RequestOptions,
  RequestReply,
  TransportError,
  UploadOptions,
  UploadReply,
  UploadTaskReport,
} from '../../contract'

export const DEFAULT_TIMEOUT_MS = 60000

export interface NetworkDependencies {
  fetch: typeof fetch
  /** Reads a local file for an upload. */
  readFile: (path: LocalPath) => Promise<Blob>
}

function isFileError(error: unknown): error is FileError {
  return typeof error === 'object' && error !== null && (error as { kind?: unknown }).kind === 'file'
}

function isTransportError(error: unknown): error is TransportError {
  return typeof error === 'object' && error !== null && (error as { kind?: unknown }).kind === 'transport'
}

/**
 * Gives a report an error of a known kind. Anything that is neither a file nor a transport error
 * is wrapped as a transport failure.
 */
function asTaskError(error: unknown): FileError | TransportError {
  if (isFileError(error) || isTransportError(error)) return error
  return { kind: 'transport', timedOut: false, errMsg: `upload failed: ${String(error)}` }
}

function headersOf(header: Record<string, string | null> | undefined): Headers {
  const headers = new Headers()
  for (const [name, value] of Object.entries(header ?? {})) {
    // A missing value (no token yet) sends no header at all rather than the text "null".
    if (value !== null && value !== undefined) headers.set(name, value)
  }
  return headers
}

/**
 * The result is a plain object, not an Error, so callers recognise it by its kind and find the
 * text in errMsg.
 */
function transportError(url: string, cause: unknown, timedOut: boolean, timeout: number): TransportError {
  const reason = cause instanceof Error ? cause.message : String(cause)
  return {
    kind: 'transport',
    timedOut,
    errMsg: timedOut ? `no reply from ${url} within ${timeout} ms` : `no reply from ${url}: ${reason}`,
  }
}

/** Fetches and reads the whole body within the time-out; no reply becomes a TransportError. */
async function exchange(
  deps: NetworkDependencies,
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<{ response: Response; text: string }> {
  // One controller per exchange, so a time-out aborts this call alone.
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await deps.fetch(url, { ...init, signal: controller.signal })
    // Read while the timer still runs: a server that sends headers and then stalls also counts as
    // timed out.
    const text = await response.text()
    return { response, text }
  } catch (error) {
    // The signal tells a time-out from other failures, since only the timer above aborts it.
    throw transportError(url, error, controller.signal.aborted, timeout)
  } finally {
    // Runs on success as well, or the timer would linger for up to the full time-out.
    clearTimeout(timer)
  }
}

function parseBody(text: string, contentType: string | null): unknown {
  // A reply without a content type is tried as JSON. "application/json; charset=utf-8" and
  // "application/problem+json" match, "text/plain" does not.
  const looksJson = contentType === null || contentType === '' || /[/+]json\b/i.test(contentType)
  if (!looksJson || text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * "/_doc/a/IMG_1.jpg" gives "IMG_1.jpg"; a path with no named part gives "file".
 */
function fileName(path: LocalPath): string {
  return path.split('/').filter(Boolean).pop() ?? 'file'
}

/** Requests, multipart uploads of local files and the background uploader over `fetch`. */
export function createNetworkService(deps: NetworkDependencies): NetworkService {
  // Shared by all uploaders of this service, so task ids stay unique across them. The first id is
  // 1.
  let lastTaskId = 0

  async function request(options: RequestOptions): Promise<RequestReply> {
    const method = options.method ?? 'GET'
    const headers = headersOf(options.header)
    let body: string | undefined
    // Data passed with a GET is ignored, as fetch refuses a GET with a body.
    if (method !== 'GET' && options.data !== undefined) {
      body = JSON.stringify(options.data)
      if (!headers.has('content-type')) headers.set('content-type', 'application/json')
    }
    const { response, text } = await exchange(
      deps,
      options.url,
      { method, headers, body },
      options.timeout ?? DEFAULT_TIMEOUT_MS,
    )
    return {
      statusCode: response.status,
      data: parseBody(text, response.headers.get('content-type')),
      header: Object.fromEntries(response.headers.entries()),
    }
  }

  async function uploadFile(options: UploadOptions): Promise<UploadReply> {
    // Happens before the exchange, so the time-out does not count the time spent reading.
    const file = await deps.readFile(options.filePath)
    const form = new FormData()
    for (const [name, value] of Object.entries(options.formData ?? {})) form.append(name, value)
    form.append(options.name, file, fileName(options.filePath))
    const { response, text } = await exchange(
      deps,
      options.url,
      { method: 'POST', headers: headersOf(options.header), body: form },
      options.timeout ?? DEFAULT_TIMEOUT_MS,
    )
    return { statusCode: response.status, data: text }
  }

  function createUploader(): BackgroundUploader {
    const queued: {
      taskId: number
      options: UploadOptions
      onComplete: (report: UploadTaskReport) => void
    }[] = []

    // Starts one upload without waiting for it and makes sure its handler hears of the end once.
    function run(task: (typeof queued)[number]): void {
      const { taskId, options } = task
      let reported = false
      const report = (result: Omit<UploadTaskReport, 'taskId' | 'filePath'>) => {
        if (reported) return
        // Set before the handler runs, so the task counts as reported even if the handler throws.
        reported = true
        try {
          task.onComplete({ taskId, filePath: options.filePath, ...result })
        } catch (error) {
          console.error(`Upload task ${taskId}: its completion handler failed`, error)
        }
      }
      // Any reply fills in the status and text, but ok is true only for 200 to 299; status 0 marks
      // a task that got no reply.
      uploadFile(options).then(
        (reply) =>
          report({
            ok: reply.statusCode >= 200 && reply.statusCode < 300,
            statusCode: reply.statusCode,
            responseText: reply.data,
          }),
        (error: unknown) => report({ ok: false, statusCode: 0, responseText: '', error: asTaskError(error) }),
      )
    }

    return {
      enqueue(options, onComplete) {
        lastTaskId += 1
        queued.push({ taskId: lastTaskId, options, onComplete })
        return lastTaskId
      },
      startAll() {
        // The splice empties the queue before any task runs, so a repeated call starts nothing
        // twice and later tasks wait for the next call. The uploads run side by side.
        for (const task of queued.splice(0)) run(task)
      },
    }
  }

  return { request, uploadFile, createUploader }
}
