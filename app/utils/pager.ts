/**
 * The paging rules shared by the app's lists: a page counter, a page count and an in-flight flag.
 * A reload resets the counter to 0 and the count to 1; a request goes out only while the counter
 * is below the count and none is in flight; each reply raises the counter and brings a new count.
 */
import type { PageResult } from '@protocol/api'

export interface PagerState {
  /** Next page to request, from 0. */
  page: number
  /** Page count of the last reply; 1 before the first. */
  total: number
  /** A page request is in flight. */
  loading: boolean
}

/** What a reload asked for during a request does: nothing at all, or run once it has ended. */
type BusyReload = 'drop' | 'defer'

interface PagerOptions<T> {
  fetchPage(page: number): Promise<PageResult<T>>
  /** Applies a reply: replaces the list on a reload, appends otherwise. */
  apply(reply: PageResult<T>, reload: boolean): void | Promise<void>
  /** Leave `loading` set after a failed request, so that only an explicit `loadRest` asks again. */
  stopOnFailure?: boolean
  /** The state record, for callers that hold it reactively. */
  state?: PagerState
}

interface Pager {
  readonly state: PagerState
  /** Asks for the next page, or for page 0 again with `reload`. Resolves once the list has settled. */
  load(reload?: boolean, busy?: BusyReload): Promise<void>
  /** Loads every page not yet listed; resolves false when a request failed. */
  loadRest(): Promise<boolean>
}

export function createPager<T>(options: PagerOptions<T>): Pager {
  const state: PagerState = options.state ?? { page: 0, total: 1, loading: false }
  state.page = 0
  state.total = 1
  state.loading = false
  let inFlight: Promise<boolean> | null = null
  let stuck = false
  let reloadAsked = false
  let deferred: Promise<void> | null = null

  async function request(reload: boolean): Promise<boolean> {
    state.loading = true
    stuck = false
    let reply: PageResult<T>
    try {
      reply = await options.fetchPage(state.page)
    } catch {
      // the request client has told the user already
      if (options.stopOnFailure) stuck = true
      else state.loading = false
      return false
    }
    // a reload asked for meanwhile makes this reply stale: it is dropped, not applied
    if (!reloadAsked) {
      await options.apply(reply, reload)
      state.page += 1
      state.total = reply.totalPages
    }
    state.loading = false
    return true
  }

  function start(reload: boolean): Promise<boolean> {
    if (reload) {
      state.page = 0
      state.total = 1
    }
    if (state.page >= state.total) return Promise.resolve(true)
    const current = request(reload).finally(() => {
      if (inFlight === current) inFlight = null
    })
    inFlight = current
    return current
  }

  async function runDeferred(previous: Promise<boolean>): Promise<void> {
    await previous
    reloadAsked = false
    deferred = null
    await start(true)
  }

  return {
    state,
    async load(reload = false, busy: BusyReload = 'drop') {
      if (stuck) return
      if (state.loading) {
        if (!reload || busy === 'drop' || !inFlight) return
        reloadAsked = true
        deferred ??= runDeferred(inFlight)
        return deferred
      }
      await start(reload)
    },
    async loadRest() {
      if (deferred) await deferred
      if (inFlight) await inFlight
      while (state.page < state.total) {
        if (!(await start(false))) return false
      }
      return true
    },
  }
}
