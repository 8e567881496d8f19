/*
 * Plays through a failed code chunk without a browser: the failure leads to comparing the running
 * scripts with the served entry page, and then to either a notice with a reload or just a notice.
 * A reload is imitated by creating a second code update over the same dependencies, so the saved
 * place and the clock carry over as they would in a tab. The log records the order of notices and
 * reloads.
 */
import { describe, expect, it } from 'vitest'
import {
  createCodeUpdate,
  entryScriptsOf,
  moduleScriptsOf,
  type CodeUpdateDependencies,
  type SavedPlace,
} from './code-update'

// The runtime chunk keeps its name across versions; the app's own chunks do not.
const page = (entry: string) =>
  `<!doctype html><head><script type="module" crossorigin src="/assets/runtime-1.js"></script><link rel="modulepreload" href="/assets/x.js"><script type="module" crossorigin src="${entry}"></script></head>`

/**
 * Builds the fake dependencies around a shared place, log and clock. The served page is a
 * function, so it is asked for at each fetch.
 */
function phone(served: () => string) {
  let place: SavedPlace | null = null
  const log: string[] = []
  let clock = 1_000_000
  const deps: CodeUpdateDependencies = {
    // One script is an absolute address and the other a path, while the served page uses paths;
    // the comparison must not mistake that for a new version.
    runningEntryScripts: () => ['/assets/runtime-1.js', 'http://localhost:8787/assets/app-OLD.js'],
    fetchEntryDocument: async () => served(),
    topPage: () => ({ route: 'pages/noteList/noteList', query: { book: '%7B%22id%22%3A3%7D' } }),
    readPlace: () => place,
    writePlace: (next) => {
      place = next
    },
    notify: async (outcome) => {
      log.push(outcome)
    },
    reload: () => log.push('reload'),
    now: () => clock,
  }
  return { deps, log, advance: (ms: number) => (clock += ms) }
}

describe('a chunk of the code that fails to load', () => {
  it('reloads onto a new version and reopens the top page once, query as written', async () => {
    const { deps, log } = phone(() => page('/assets/app-NEW.js'))
    const update = createCodeUpdate(deps)
    // Two chunks failing at the same time must share one notice and one reload, as the two log
    // entries show.
    await Promise.all([update.codeFailedToLoad(), update.codeFailedToLoad()])
    expect(log).toEqual(['new-version', 'reload'])

    const reloaded = createCodeUpdate({
      ...deps,
      // The page after the reload runs the new script; the saved place comes along through the
      // spread dependencies.
      runningEntryScripts: () => ['/assets/runtime-1.js', '/assets/app-NEW.js'],
    })
    // The query value is already percent-encoded and must go back as it was; encoding it again
    // would turn %7B into %257B.
    expect(reloaded.takeSavedPlace()).toBe('/pages/noteList/noteList?book=%7B%22id%22%3A3%7D')
    // Taking the place uses it up, so a second call finds nothing.
    expect(reloaded.takeSavedPlace()).toBeNull()
  })

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the same version still served', () => Promise.resolve(page('/assets/app-OLD.js'))],
    ['an answer that is no app page', () => Promise.resolve('Bad gateway')],
  ])('only says the page is unavailable with %s', async (_case, fetchEntryDocument) => {
    // The served text is unused here, because each case replaces fetchEntryDocument.
    const { deps, log } = phone(() => '')
    const update = createCodeUpdate({ ...deps, fetchEntryDocument })
    expect(await update.codeFailedToLoad()).toBe('unavailable')
    expect(log).toEqual(['unavailable'])
    expect(update.takeSavedPlace()).toBeNull()
  })

  it('does not reload in a loop when the new version fails as well', async () => {
    const { deps, log } = phone(() => page('/assets/app-NEW.js'))
    await createCodeUpdate(deps).codeFailedToLoad()
    // The running scripts still differ from the served ones, so comparing versions alone would
    // reload again. Taking the saved place first, as a start does, must not erase the knowledge
    // that a reload was just tried.
    const reloaded = createCodeUpdate(deps)
    reloaded.takeSavedPlace()
    expect(await reloaded.codeFailedToLoad()).toBe('unavailable')
    expect(log).toEqual(['new-version', 'reload', 'unavailable'])
  })

  it('forgets a place older than a minute: that start was not the reload', async () => {
    const { deps, advance } = phone(() => page('/assets/app-NEW.js'))
    await createCodeUpdate(deps).codeFailedToLoad()
    // 61,000 ms is one second past the minute.
    advance(61_000)
    expect(createCodeUpdate(deps).takeSavedPlace()).toBeNull()
  })

  it('tells versions apart by the module scripts of the entry page', () => {
    // The names are joined by a space in document order, including the runtime chunk that does not
    // change.
    expect(entryScriptsOf(moduleScriptsOf(page('/assets/app-1.js')))).toBe(
      '/assets/runtime-1.js /assets/app-1.js',
    )
    // Covers single quotes, an unquoted type and src standing before type; the classic script is
    // left out.
    expect(
      moduleScriptsOf('<script src="/legacy.js"></script><script src=\'/m.js\' type=module></script>'),
    ).toEqual(['/m.js'])
    // Null, not an empty text, marks a page without module scripts, so an error page cannot pass
    // for another version.
    expect(entryScriptsOf(moduleScriptsOf('<p>no scripts</p>'))).toBeNull()
  })
})
