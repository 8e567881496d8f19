import { FILE_CACHE } from './cache-file-store'
import type { KeepLoadedMessage } from './keep-loaded-message'
import { fileError } from './local-paths'

export interface RegisterFileStoreOptions {
  /** Where the service worker bundle is served. */
  scriptUrl?: string
  /** How long to wait for the worker to take this page. */
  timeoutMs?: number
  /**
   * When to wait for the worker to take the page: `always`, or only when local files are kept
   * already (`when-files-kept`): a first visit has none to show, so it need not wait.
   */
  wait?: 'always' | 'when-files-kept'
}

/** The app's own files this document (or a frame of it) has loaded so far. */
export function loadedFiles(win: Window): string[] {
  const origin = win.location.origin
  const urls = new Set<string>([win.location.href])
  for (const entry of win.performance.getEntriesByType('resource')) {
    if (entry.name.startsWith(origin)) urls.add(entry.name)
  }
  return [...urls]
}

/** Asks the active service worker to keep files that were loaded without it (so none passed through it). */
export async function keepLoadedFiles(urls: string[]): Promise<void> {
  const container = globalThis.navigator?.serviceWorker
  if (!container || urls.length === 0) return
  const registration = await container.ready
  const message: KeepLoadedMessage = { type: 'keep-loaded', urls }
  registration.active?.postMessage(message)
}

/** Until the worker takes the page, what the page loads is handed to it to keep. */
function keepWhatLoadsUntilControlled(container: ServiceWorkerContainer): void {
  void keepLoadedFiles(loadedFiles(window))
  if (container.controller || typeof PerformanceObserver === 'undefined') return
  let pending: string[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  const flush = (): void => {
    timer = undefined
    void keepLoadedFiles(pending)
    pending = []
  }
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name.startsWith(window.location.origin)) pending.push(entry.name)
    timer ??= setTimeout(flush, 500)
  })
  observer.observe({ type: 'resource' })
  container.addEventListener(
    'controllerchange',
    () => {
      observer.disconnect()
      if (timer) clearTimeout(timer)
      flush()
    },
    { once: true },
  )
}

async function hasKeptFiles(): Promise<boolean> {
  try {
    return (await globalThis.caches?.has(FILE_CACHE)) ?? false
  } catch {
    // No Cache Storage here: there are no kept files to wait for either.
    return false
  }
}

/**
 * Registers the service worker that serves local files and keeps the app's own files for use with
 * no network. By default it waits until the worker controls this page, so local paths work as media
 * sources from the first page on; with `wait: 'when-files-kept'` a page with no local files yet
 * goes on at once and the worker takes it a moment later.
 */
export async function registerFileStore(options: RegisterFileStoreOptions = {}): Promise<void> {
  const { scriptUrl = '/sw.js', timeoutMs = 10000, wait = 'always' } = options
  const container = globalThis.navigator?.serviceWorker
  if (!container) {
    throw fileError(
      'unreadable',
      'Local files cannot be shown: this browser offers no service worker here. Open the app over https or on localhost.',
    )
  }
  // Listen before registering: the worker may take the page before register() has resolved.
  const controlled = new Promise<void>((resolve) =>
    container.addEventListener('controllerchange', () => resolve(), { once: true }),
  )
  const registered = container
    .register(scriptUrl, {
      scope: '/',
      // The dev server hands out the worker as a module with imports; the build makes it one script.
      type: import.meta.env.DEV ? 'module' : 'classic',
    })
    .catch((error: unknown) => {
      throw fileError(
        'unreadable',
        `The local file service (${scriptUrl}) could not be started: ${String(error)}`,
      )
    })
  if (container.controller) {
    // Served by the worker already (every visit after the first): nothing to wait for.
    registered.catch((error: unknown) => console.error(error))
    return
  }
  const taken = registered.then(async (registration) => {
    const ready = await container.ready
    // A forced reload leaves the page uncontrolled while the worker is already active: ask it to claim.
    if (!container.controller) (ready.active ?? registration.active)?.postMessage('claim')
    keepWhatLoadsUntilControlled(container)
  })
  if (wait === 'when-files-kept' && !(await hasKeptFiles())) {
    taken.catch((error: unknown) => console.error(error))
    return
  }
  await taken
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          fileError(
            'unreadable',
            `The local file service did not take this page within ${timeoutMs} ms; reload it.`,
          ),
        ),
      timeoutMs,
    )
  })
  try {
    if (!container.controller) await Promise.race([controlled, timedOut])
  } finally {
    clearTimeout(timer)
  }
}
