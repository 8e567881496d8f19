import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import type {
  AppHooks,
  ComponentLoader,
  Navigation,
  PageDefinition,
  PageStackEntry,
  ShellOptions,
  WindowOptions,
} from '../contract'
import { NavigationError } from './errors'
import type { HistoryPort } from './history-port'
import { closeOverlaysOfPage, closeTopOverlay, setTopPageSource } from './overlays'
import { createPageController, type PageController } from './page-context'
import { resolveUrl, type PageAddress } from './route'

/** One page instance on the stack, as the frame draws it. */
export interface PageRecord {
  readonly entry: PageStackEntry
  readonly controller: PageController
  readonly component: Component
  readonly style: Readonly<WindowOptions>
}

export interface Engine extends Navigation {
  /** Bottom first; the frame draws every record, the last one on top. */
  readonly stack: readonly PageRecord[]
  /** Window options of the top page (global options merged in). */
  topStyle(): Readonly<WindowOptions>
  /** Opens the entry page. */
  start(): Promise<void>
  /** The hardware back key: overlay, then the page's own handlers, then one page back. */
  pressBackKey(): Promise<void>
  /** The document became visible again / was hidden. */
  appShow(): void
  appHide(): void
  /** Stops listening to the back key. */
  dispose(): void
}

interface EngineOptions {
  pages: readonly PageDefinition[]
  globalStyle?: WindowOptions
  app?: AppHooks
  history: HistoryPort
  /** Called once the entry page has started (its load hook has run). */
  onEntryStarted?: () => void
  /** Called when a page's code could not be fetched (no network, or a new version replaced it). */
  onPageCodeFailed?: (error: unknown) => void
}

async function loadComponent(loader: ComponentLoader): Promise<Component> {
  const loaded = await loader()
  return typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded
}

/** The page stack with its navigation, driving each page's hooks. */
export function createEngine(options: EngineOptions): Engine {
  const registry = new Map(options.pages.map((page) => [page.route, page]))
  const stack = shallowReactive<PageRecord[]>([])
  const history = options.history
  let nextId = 1
  let appVisible = true
  // Until the launch hook has run, visibility is only noted: the app hears of no show or hide before its launch.
  let launched = false
  // Navigation moves run one after another, so the stack is never seen half changed.
  let queue: Promise<unknown> = Promise.resolve()

  function runAppHook(name: keyof AppHooks): void {
    try {
      options.app?.[name]?.()
    } catch (error) {
      console.error(`The app's ${name} hook failed:`, error)
    }
  }

  const top = (): PageRecord | undefined => stack[stack.length - 1]
  setTopPageSource(() => top()?.entry.id)

  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work)
    queue = run.catch(() => undefined)
    return run
  }

  function address(url: string): PageAddress {
    return resolveUrl(url, top()?.entry.route, (route) => registry.has(route))
  }

  async function build(target: PageAddress, url: string): Promise<PageRecord> {
    const definition = registry.get(target.route)
    if (!definition) throw new NavigationError(url, `No page "${target.route}" in the page registry.`)
    let component: Component
    try {
      component = await loadComponent(definition.component)
    } catch (error) {
      options.onPageCodeFailed?.(error)
      throw new NavigationError(
        url,
        `Page "${target.route}" could not be loaded (${String(error)}); check the network and try again.`,
      )
    }
    const entry: PageStackEntry = { route: target.route, query: target.query, id: nextId++ }
    return {
      entry,
      controller: createPageController(entry),
      component: markRaw(component),
      style: Object.freeze({ ...options.globalStyle, ...definition.style }),
    }
  }

  async function arrive(record: PageRecord): Promise<void> {
    stack.push(record)
    await nextTick()
    record.controller.load()
    if (appVisible) record.controller.show()
    await nextTick()
    record.controller.ready()
  }

  function leave(record: PageRecord): void {
    record.controller.hide()
    record.controller.unload()
    closeOverlaysOfPage(record.entry.id)
    const at = stack.indexOf(record)
    if (at >= 0) stack.splice(at, 1)
  }

  function rejectBadUrl<T>(url: string, work: (target: PageAddress) => Promise<T>): Promise<T> {
    return serial(async () => work(address(url)))
  }

  const engine: Engine = {
    stack,
    topStyle: () => top()?.style ?? options.globalStyle ?? {},

    start() {
      const first = options.pages[0]
      if (!first)
        return Promise.reject(
          new NavigationError('', 'The page registry is empty; the first page is the entry page.'),
        )
      // The launch hook runs synchronously, so its storage writes are done before any page loads.
      launched = true
      runAppHook('onLaunch')
      if (appVisible) runAppHook('onShow')
      return serial(async () => {
        const record = await build({ route: first.route, query: {} }, `/${first.route}`)
        // One history entry per page above the document's own, so the browser's back pops one page.
        history.replace(0)
        history.push(1)
        stack.push(record)
        await nextTick()
        record.controller.load()
        options.onEntryStarted?.()
        if (appVisible) record.controller.show()
        await nextTick()
        record.controller.ready()
      })
    },

    navigateTo(url) {
      return rejectBadUrl(url, async (target) => {
        const record = await build(target, url)
        top()?.controller.hide()
        history.push(stack.length + 1)
        await arrive(record)
      })
    },

    redirectTo(url) {
      return rejectBadUrl(url, async (target) => {
        const record = await build(target, url)
        const current = top()
        if (current) leave(current)
        history.replace(stack.length + 1)
        await arrive(record)
      })
    },

    reLaunch(url) {
      return rejectBadUrl(url, async (target) => {
        const record = await build(target, url)
        const depth = stack.length
        // Every page leaves, top first; requests they started run on and resolve into nothing.
        for (const page of [...stack].reverse()) leave(page)
        await history.back(depth - 1)
        history.replace(1)
        await arrive(record)
      })
    },

    navigateBack(delta = 1) {
      return serial(async () => {
        if (!Number.isFinite(delta))
          throw new NavigationError(
            String(delta),
            `navigateBack needs a number of pages; got ${String(delta)}.`,
          )
        const count = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
        if (count <= 0) return
        for (const page of stack.slice(-count).reverse()) leave(page)
        await history.back(count)
        if (appVisible) top()?.controller.show()
      })
    },

    getCurrentPages() {
      return stack.map((record) => ({ ...record.entry, query: { ...record.entry.query } }))
    },

    pressBackKey() {
      return serial(async () => {
        // The browser has already dropped one entry; put it back unless a page really leaves.
        const keep = (): void => history.push(stack.length)
        if (closeTopOverlay()) return keep()
        const current = top()
        if (!current) return
        if (current.controller.backPress()) return keep()
        // The first page stays: the app is never left by the back key.
        if (stack.length <= 1) return keep()
        leave(current)
        if (appVisible) top()?.controller.show()
      })
    },

    appShow() {
      if (appVisible) return
      appVisible = true
      if (!launched) return
      runAppHook('onShow')
      top()?.controller.show()
    },

    appHide() {
      if (!appVisible) return
      appVisible = false
      if (!launched) return
      top()?.controller.hide()
      runAppHook('onHide')
    },

    dispose() {},
  }
  const stopBackKey = history.onBackKey(() => void engine.pressBackKey())
  engine.dispose = stopBackKey
  return engine
}

export type { ShellOptions }
