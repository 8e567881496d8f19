/** The page's side of handing the draft files between tabs: the worker lets go or claims. */
interface HandOverControl {
  letGo(): void
  claim(): void
}

/** What the hand-over reads of the page it runs in. */
interface TabPage {
  readonly visibilityState: DocumentVisibilityState
  hasFocus(): boolean
  addEventListener(type: 'visibilitychange', listener: () => void): void
}

/** A channel to the app's other tabs (a BroadcastChannel). */
interface TabChannel {
  postMessage(message: unknown): void
  onmessage: ((event: MessageEvent) => void) | null
}

const CLAIM = 'claim-draft-files'

/**
 * Keeps the draft files with the tab the person is looking at: a tab that is shown (or starts
 * visible) asks the others for them, and a tab that is hidden or unfocused lets them go. The worker
 * lets go only between calls, so no write is cut.
 */
export function startTabHandOver(page: TabPage, channel: TabChannel | undefined) {
  let engine: HandOverControl | undefined
  const lookedAt = () => page.visibilityState === 'visible' && page.hasFocus()

  function claim(): void {
    channel?.postMessage({ type: CLAIM })
    engine?.claim()
  }

  if (channel) {
    channel.onmessage = (event: MessageEvent) => {
      const message = event.data as { type?: unknown } | null
      if (message?.type === CLAIM && !lookedAt()) engine?.letGo()
    }
  }
  page.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'visible') claim()
  })

  return {
    /** A worker is starting: ask the other tabs to let go if the person is looking at this one. */
    starting(): void {
      if (page.visibilityState === 'visible') channel?.postMessage({ type: CLAIM })
    },
    attach(started: HandOverControl): void {
      engine = started
    },
    detach(): void {
      engine = undefined
    },
    /** A call found the files in another tab: take them back if the person is here. */
    heldElsewhere(): void {
      if (page.visibilityState === 'visible') claim()
    },
    isVisible: () => page.visibilityState === 'visible',
  }
}
