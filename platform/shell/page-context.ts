import type { InjectionKey } from 'vue'
import type { BackPressHandler, PageQuery, PageStackEntry } from '../contract'

export type PageHookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom' | 'backPress'

type HookFn = (query: PageQuery) => unknown

/** Where a page stands in its life; hooks fire only on the moves between these. */
export type PageState = 'created' | 'shown' | 'hidden' | 'unloaded'

/** The page that a component belongs to, with the hooks registered by it and its children. */
export interface PageContext {
  readonly entry: PageStackEntry
  readonly state: PageState
  /** Registers a hook; returns its removal. */
  register(name: PageHookName, hook: HookFn): () => void
}

/** The engine's (or the fake shell's) side of a page: it drives the hooks. */
export interface PageController extends PageContext {
  load(): void
  show(): void
  hide(): void
  ready(): void
  reachBottom(): void
  /** True when a back-press hook asked to keep the page. */
  backPress(): boolean
  unload(): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('tavrel-page')

/** The element that scrolls the page (null before it is drawn, or outside a page host). */
export const PAGE_SCROLLER: InjectionKey<() => HTMLElement | null> = Symbol('tavrel-page-scroller')

function report(name: PageHookName, route: string, error: unknown): void {
  console.error(`The ${name} hook of page "${route}" failed:`, error)
}

function run(name: PageHookName, entry: PageStackEntry, hook: HookFn): unknown {
  try {
    const result = hook(entry.query)
    if (result instanceof Promise) result.catch((error: unknown) => report(name, entry.route, error))
    return result
  } catch (error) {
    report(name, entry.route, error)
    return undefined
  }
}

/** Creates the hook registry of one page instance. */
export function createPageController(entry: PageStackEntry): PageController {
  const hooks = new Map<PageHookName, Set<HookFn>>()
  let state: PageState = 'created'
  let loaded = false
  let readied = false

  const fire = (name: PageHookName): unknown[] =>
    [...(hooks.get(name) ?? [])].map((hook) => run(name, entry, hook))

  return {
    entry,
    get state() {
      return state
    },
    register(name, hook) {
      let set = hooks.get(name)
      if (!set) hooks.set(name, (set = new Set()))
      set.add(hook)
      // A component that mounts after the page has loaded (lazy or conditional) still gets the query.
      if (name === 'load' && loaded && state !== 'unloaded') run('load', entry, hook)
      return () => set.delete(hook)
    },
    load() {
      if (loaded || state === 'unloaded') return
      loaded = true
      fire('load')
    },
    show() {
      if (state === 'shown' || state === 'unloaded') return
      state = 'shown'
      fire('show')
    },
    hide() {
      if (state !== 'shown') return
      state = 'hidden'
      fire('hide')
    },
    ready() {
      if (readied || state === 'unloaded') return
      readied = true
      fire('ready')
    },
    reachBottom() {
      if (state === 'shown') fire('reachBottom')
    },
    backPress() {
      if (state === 'unloaded') return false
      return fire('backPress').some((kept) => kept === true)
    },
    unload() {
      if (state === 'unloaded') return
      state = 'unloaded'
      fire('unload')
      hooks.clear()
    },
  }
}

export type { BackPressHandler }
