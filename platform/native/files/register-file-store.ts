import { fileError } from './local-paths'

export interface RegisterFileStoreOptions {
  /** Where the service worker bundle is served. */
  scriptUrl?: string
  /** How long to wait for the worker to take this page. */
  timeoutMs?: number
}

/**
 * Registers the service worker that serves local files and waits until it controls this page, so
 * local paths work as media sources from the first page on. The shell awaits it before the entry page.
 */
export async function registerFileStore(options: RegisterFileStoreOptions = {}): Promise<void> {
  const { scriptUrl = '/sw.js', timeoutMs = 10000 } = options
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
  let registration: ServiceWorkerRegistration
  try {
    // The dev server hands out the worker as a module with imports; the build makes it one script.
    registration = await container.register(scriptUrl, {
      scope: '/',
      type: import.meta.env.DEV ? 'module' : 'classic',
    })
  } catch (error) {
    throw fileError(
      'unreadable',
      `The local file service (${scriptUrl}) could not be started: ${String(error)}`,
    )
  }
  if (container.controller) return
  const ready = await container.ready
  // A forced reload leaves the page uncontrolled while the worker is already active: ask it to claim.
  if (!container.controller) (ready.active ?? registration.active)?.postMessage('claim')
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
