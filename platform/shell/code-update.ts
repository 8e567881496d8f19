import type { PageQuery } from '../contract'
import { formatQuery } from './route'

/** Where the person was when the app reloaded onto a new version, so the reload can take them back. */
export interface SavedPlace {
  route: string
  query: PageQuery
  /** The entry scripts the reload went to; a second failure on that same version reloads no more. */
  entryScript: string
  at: number
}

/** What the page's code could not load tells: a new version replaced it, or the network is down. */
type CodeLoadOutcome = 'new-version' | 'unavailable'

export interface CodeUpdateDependencies {
  /** The module scripts' sources of the running document. */
  runningEntryScripts(): string[]
  /** The entry document as the server serves it now; rejects when there is no network. */
  fetchEntryDocument(): Promise<string>
  /** The page on top of the stack, or null before the entry page. */
  topPage(): { route: string; query: PageQuery } | null
  readPlace(): SavedPlace | null
  writePlace(place: SavedPlace | null): void
  /** Tells the person; resolves once they had the time to read it. */
  notify(outcome: CodeLoadOutcome): Promise<void>
  reload(): void
  now(): number
}

/** A place older than this belongs to an earlier start, not to the reload that wrote it. */
const PLACE_LIFETIME_MS = 60_000

const pathOf = (src: string): string => {
  try {
    return new URL(src, 'http://app.invalid').pathname
  } catch {
    return src
  }
}

/**
 * The paths of an entry document's module scripts, in order and joined by blanks: build files are
 * named by their content, so a new version names at least one other. Null when it has none.
 */
export function entryScriptsOf(sources: readonly string[]): string | null {
  return sources.length === 0 ? null : sources.map(pathOf).join(' ')
}

/** The module scripts' sources of an HTML text. */
export function moduleScriptsOf(html: string): string[] {
  const sources: string[] = []
  for (const match of html.matchAll(/<script\b[^>]*>/gi)) {
    const tag = match[0]
    if (!/\btype\s*=\s*["']?module\b/i.test(tag)) continue
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)
    if (src?.[1]) sources.push(src[1])
  }
  return sources
}

/**
 * What to do when a chunk of the app's code fails to load. After a new version is deployed, the old
 * chunks are gone from the server: the app then says so and reloads onto the new version, keeping
 * the person's page. With no network it only says that the page could not be loaded.
 */
export function createCodeUpdate(deps: CodeUpdateDependencies) {
  let handling: Promise<CodeLoadOutcome> | null = null

  /** The new version's entry script when one is served now, else null. */
  async function newVersionServed(): Promise<string | null> {
    const running = entryScriptsOf(deps.runningEntryScripts())
    let served: string | null
    try {
      served = entryScriptsOf(moduleScriptsOf(await deps.fetchEntryDocument()))
    } catch {
      return null
    }
    if (running === null || served === null || served === running) return null
    // Reloaded onto this version already and it still fails: reloading again would only loop.
    if (deps.readPlace()?.entryScript === served) return null
    return served
  }

  async function handle(): Promise<CodeLoadOutcome> {
    const served = await newVersionServed()
    if (served === null) {
      await deps.notify('unavailable')
      return 'unavailable'
    }
    const top = deps.topPage()
    deps.writePlace({ route: top?.route ?? '', query: top?.query ?? {}, entryScript: served, at: deps.now() })
    await deps.notify('new-version')
    deps.reload()
    return 'new-version'
  }

  return {
    /** Handles one failed load; failures that arrive while one is handled share its outcome. */
    codeFailedToLoad(): Promise<CodeLoadOutcome> {
      handling ??= handle().finally(() => {
        handling = null
      })
      return handling
    },

    /**
     * The page to reopen after a reload onto a new version ("/route?query"), once; null when the
     * start is not such a reload.
     */
    takeSavedPlace(): string | null {
      const place = deps.readPlace()
      if (!place) return null
      // The entry script stays noted so a failure of the new version does not reload in a loop.
      deps.writePlace({ ...place, route: '' })
      if (place.route === '' || deps.now() - place.at > PLACE_LIFETIME_MS) return null
      const query = formatQuery(place.query)
      return `/${place.route}${query ? `?${query}` : ''}`
    },
  }
}

export type CodeUpdate = ReturnType<typeof createCodeUpdate>
