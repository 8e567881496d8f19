/*
 * Connects the code update logic to a real browser window: the scripts in the document, the entry
 * page on the server, session storage, a toast and the reload. The logic itself lives in
 * createCodeUpdate, which receives these as functions. The place to reopen goes through session
 * storage because that survives a reload of the tab, whereas the page's memory does not.
 */
import type { ShellOptions } from '../contract'
import { showToast } from '../ui'
import { createCodeUpdate, type CodeUpdate, type SavedPlace } from './code-update'

const PLACE_KEY = 'tavrel.shell.reloadedPlace'
/** Long enough to read the toast before the reload takes it away. */
const NOTICE_MS = 1800

/**
 * Answers null for a missing, malformed or unreadable entry, so the caller has one case for
 * "nothing to reopen". The stored text is checked field by field because JSON.parse promises
 * nothing about its shape; the values inside query are not checked.
 */
function readPlace(win: Window): SavedPlace | null {
  try {
    const text = win.sessionStorage.getItem(PLACE_KEY)
    if (!text) return null
    const place = JSON.parse(text) as Partial<SavedPlace>
    if (typeof place.route !== 'string' || typeof place.entryScript !== 'string') return null
    if (typeof place.at !== 'number' || typeof place.query !== 'object' || place.query === null) return null
    return place as SavedPlace
  } catch (error) {
    console.warn('The page to reopen after the update could not be read:', error)
    return null
  }
}

/**
 * Null removes the entry. A storage failure is logged and not thrown, so it costs the saved place
 * but does not interrupt the caller.
 */
function writePlace(win: Window, place: SavedPlace | null): void {
  try {
    if (place) win.sessionStorage.setItem(PLACE_KEY, JSON.stringify(place))
    else win.sessionStorage.removeItem(PLACE_KEY)
  } catch (error) {
    console.warn(
      'The page to reopen after the update could not be kept; the app reopens at its first page:',
      error,
    )
  }
}

/** The code update of a shell running in a browser window. */
export function browserCodeUpdate(
  win: Window,
  texts: ShellOptions['codeUpdateTexts'],
  topPage: () => { route: string; query: Record<string, string> } | null,
): CodeUpdate {
  return createCodeUpdate({
    runningEntryScripts: () =>
      [...win.document.querySelectorAll('script[type="module"][src]')].map(
        (script) => script.getAttribute('src') ?? '',
      ),
    async fetchEntryDocument() {
      // The no-store option bypasses the HTTP cache; a cached entry page would still name the old
      // scripts and hide a new version.
      const reply = await win.fetch(new URL('/', win.location.origin).href, { cache: 'no-store' })
      // fetch resolves on HTTP error statuses too, so an error page has to be turned into a
      // failure here.
      if (!reply.ok) throw new Error(`the entry page answered ${reply.status}`)
      return reply.text()
    },
    topPage,
    readPlace: () => readPlace(win),
    writePlace: (place) => writePlace(win, place),
    async notify(outcome) {
      const title = outcome === 'new-version' ? texts?.newVersion() : texts?.unavailable()
      // Without a text there is neither a toast nor a wait.
      if (!title) return
      showToast({ title, icon: 'none', duration: outcome === 'new-version' ? NOTICE_MS + 1000 : 2000 })
      // The toast is set to 2800 ms but the wait ends after 1800 ms, so the notice is still due to
      // be showing when the caller goes on. The other outcome does not wait.
      if (outcome === 'new-version') await new Promise((resolve) => win.setTimeout(resolve, NOTICE_MS))
    },
    reload: () => win.location.reload(),
    now: () => Date.now(),
  })
}
