/* eslint-disable vue/one-component-per-file -- tiny registry pages for the engine */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageDefinition, PageQuery } from '../contract'
import type { HistoryPort } from './history-port'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch } from './navigation'
import { onBackPress, onHide, onLoad, onShow, onUnload } from './lifecycle'
import { registerOverlay } from './overlays'
import { createNetworkService } from '../native/network/network-service'
import { startShell, type Shell } from './start-shell'

/**
 * The pages' hooks read this variable when they run, so the fresh array from beforeEach, or one a
 * test assigns itself, receives their entries.
 */
let log: string[]
/**
 * Names of pages whose back press handler returns true. The engine then keeps the page and puts
 * the dropped history entry back.
 */
let keepOnBack: Set<string>

/**
 * Each call makes a new component whose hooks write "name:hook" to the shared log, so one array
 * shows the order of hooks across pages.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q: PageQuery) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => keepOnBack.has(name))
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

/**
 * The first entry is the entry page. The engine copies this array into a map when it is created,
 * so a test that adds a page must do so before the shell starts.
 */
const pages: PageDefinition[] = [
  {
    route: 'pages/index/index',
    style: { navigationBarTitleText: 'Home' },
    component: async () => page('index'),
  },
  {
    route: 'pages/noteList/noteList',
    style: { bounce: 'none', backgroundColor: '#112233' },
    // Resolves to a module-like object with a default export, while the index page resolves to the
    // component itself; loadComponent accepts both shapes.
    component: () => Promise.resolve({ default: page('list') }),
  },
  {
    route: 'pages/editor/editor',
    style: { navigationBarTextStyle: 'white' },
    component: async () => page('editor'),
  },
  { route: 'pages/broken/broken', component: () => Promise.reject(new Error('chunk missing')) },
]

/**
 * Stands in for the browser's history by counting entries only. After a finished move the depth
 * should equal the number of pages on the stack.
 */
class FakeHistory implements HistoryPort {
  depth = 0
  private listener: (() => void) | undefined
  push(): void {
    this.depth += 1
  }
  replace(): void {}
  /**
   * A back asked for by the engine lowers the depth without calling the listener; calling it would
   * queue a back key press and pop one page more.
   */
  back(count: number): Promise<void> {
    this.depth -= count
    return Promise.resolve()
  }
  onBackKey(listener: () => void): () => void {
    this.listener = listener
    return () => undefined
  }
  /** The user presses the browser's back. */
  press(): void {
    // The entry is gone before the listener hears of it, as in a browser. An engine that keeps its
    // page must push again, so the depth goes 2, 1, 2.
    this.depth -= 1
    this.listener?.()
  }
}

let history: FakeHistory
let shell: Shell
let mount: HTMLElement
const routes = (): string[] => getCurrentPages().map((p) => p.route)

/**
 * For tests that need a running shell with the entry page open. A test that looks at the state
 * before that, or expects the start to fail, calls startShell itself.
 */
async function start(app: Record<string, () => void> = {}): Promise<void> {
  mount = document.createElement('div')
  document.body.appendChild(mount)
  shell = startShell(
    { pages, globalStyle: { navigationBarTitleText: 'Tavrel', backgroundColor: '#F8F8F8' }, app, mount },
    { window, history },
  )
  await shell.ready
  await flushPromises()
}

beforeEach(() => {
  log = []
  keepOnBack = new Set()
  history = new FakeHistory()
})
afterEach(() => {
  shell.stop()
  mount.remove()
})

describe('page stack', () => {
  it('opens, goes back by n, replaces and restarts, with show and hide on the page underneath', async () => {
    await start()
    await navigateTo('/pages/noteList/noteList?book=1')
    // Relative to the page on top: from pages/noteList/noteList this leads to pages/editor/editor.
    await navigateTo('../editor/editor?bookId=1')
    expect(routes()).toEqual(['pages/index/index', 'pages/noteList/noteList', 'pages/editor/editor'])
    // The start pushes one entry and the two moves push one each.
    expect(history.depth).toBe(3)
    // pages below the top stay mounted but hidden
    expect(mount.querySelectorAll('.tv-page')).toHaveLength(3)
    expect(mount.querySelectorAll('.tv-page--under')).toHaveLength(2)
    // Emptied in place, so the next expectation lists only the hooks of the move that follows.
    log.length = 0

    await navigateBack(2)
    expect(routes()).toEqual(['pages/index/index'])
    // Pages leave top first. The list has no hide entry here because it was hidden when the editor
    // opened over it, and the index is shown only after both are gone.
    expect(log).toEqual(['editor:hide', 'editor:unload', 'list:unload', 'index:show'])
    expect(history.depth).toBe(1)
    log.length = 0

    await navigateTo('pages/noteList/noteList')
    await redirectTo('/pages/editor/editor?x=1')
    expect(routes()).toEqual(['pages/index/index', 'pages/editor/editor'])
    // The index stays hidden throughout: a redirect swaps the top page, so the page underneath
    // never comes into view between the list's unload and the editor's load.
    expect(log).toEqual([
      'index:hide',
      'list:load:{}',
      'list:show',
      'list:hide',
      'list:unload',
      'editor:load:{"x":"1"}',
      'editor:show',
    ])
    log.length = 0

    await reLaunch('/pages/noteList/noteList')
    expect(routes()).toEqual(['pages/noteList/noteList'])
    expect(log).toEqual(['editor:hide', 'editor:unload', 'index:unload', 'list:load:{}', 'list:show'])
    // Two pages were open, so the engine goes back 2 - 1 = 1 entry and replaces the one that is
    // left.
    expect(history.depth).toBe(1)
    expect(mount.querySelectorAll('.tv-page')).toHaveLength(1)
  })

  it('never pops the first page', async () => {
    await start()
    await navigateTo('/pages/noteList/noteList')
    // With two pages the count is min(10, 2 - 1) = 1. The next call gets min(1, 1 - 1) = 0 and
    // returns before any page leaves.
    await navigateBack(10)
    await navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('hands the query over undecoded', async () => {
    await start()
    // Contains %25, an encoded percent sign. Decoded by the shell and again by the page, it would
    // become a bare percent sign, on which decodeURIComponent throws.
    const raw = '%7B%22name%22%3A%22100%25%22%7D'
    await navigateTo(`/pages/noteList/noteList?book=${raw}`)
    expect(log).toContain(`list:load:{"book":"${raw}"}`)
    expect(getCurrentPages()[1]?.query.book).toBe(raw)
  })

  it('lets a request of an unloaded page complete, never aborting it', async () => {
    let answer: (response: Response) => void = () => undefined
    let signal: AbortSignal | null | undefined
    const network = createNetworkService({
      fetch: ((_url: RequestInfo | URL, init?: RequestInit) => {
        signal = init?.signal
        // Stays pending until the test calls answer, so the reply arrives after the page has been
        // unloaded.
        return new Promise<Response>((resolve) => (answer = resolve))
      }) as typeof fetch,
      readFile: () => Promise.reject(new Error('no files here')),
    })
    const results: unknown[] = []
    const Requesting = defineComponent({
      setup() {
        onLoad(() => {
          // Replies and errors land in the same array, so an aborted request would show up in the
          // final comparison.
          void network.request({ url: '/api/notebook' }).then(
            (reply) => results.push(reply.data),
            (error: unknown) => results.push(error),
          )
        })
        return () => h('div')
      },
    })
    // Added at the end so the index stays the entry page, and removed in the finally block because
    // the other tests share this array.
    pages.push({ route: 'pages/req/req', component: async () => Requesting })
    try {
      await start()
      await navigateTo('/pages/req/req')
      await reLaunch('/pages/index/index')
      expect(log).toContain('index:load:{}')
      // Also requires that a signal was passed to fetch: without one the value would be undefined,
      // not false.
      expect(signal?.aborted).toBe(false)
      answer(new Response('{"code":200}', { headers: { 'content-type': 'application/json' } }))
      await flushPromises()
      expect(results).toEqual([{ code: 200 }])
    } finally {
      pages.pop()
    }
  })

  // The first three addresses fail before any code is fetched, the last one while its component
  // loads. In each case the error comes before a page is hidden or removed.
  it.each([
    ['/pages/nope/nope', /No page "pages\/nope\/nope"/],
    ['http://example.com/', /web address/],
    ['', /empty/],
    ['/pages/broken/broken', /could not be loaded.*chunk missing/],
  ])('rejects %j with a NavigationError and stays usable', async (url, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await start()
    await expect(navigateTo(url)).rejects.toMatchObject({
      kind: 'navigation',
      message: expect.stringMatching(message),
    })
    // reLaunch builds the new page before the old ones leave, so a failure keeps the index open
    // and the next move ends with two pages.
    await expect(reLaunch(url)).rejects.toMatchObject({ kind: 'navigation' })
    await navigateTo('/pages/noteList/noteList')
    expect(routes()).toEqual(['pages/index/index', 'pages/noteList/noteList'])
    // only a page whose code did not load is worth a line in the log
    expect(error.mock.calls.length > 0).toBe(url === '/pages/broken/broken')
  })
})

describe('start-up and app hooks', () => {
  it('runs the launch hook synchronously before the entry page loads, and closes the launch picture', async () => {
    const order: string[] = []
    mount = document.createElement('div')
    document.body.appendChild(mount)
    shell = startShell(
      {
        pages,
        app: { onLaunch: () => order.push('launch'), onShow: () => order.push('app:show') },
        mount,
        launchImage: '/static/launch.png',
      },
      { window, history },
    )
    // Nothing is awaited since startShell, so a launch hook put off even by a microtask would fail
    // here.
    expect(order).toEqual(['launch', 'app:show'])
    expect(mount.querySelector('[data-launch="shown"] img')?.getAttribute('src')).toBe('/static/launch.png')
    expect(log).toEqual([])
    await shell.ready
    expect(log[0]).toBe('index:load:{}')
    expect(mount.querySelector('[data-launch]')).toBeNull()
  })

  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('no service worker'))],
  ])('waits for a start-up service that %s before the launch hook and the entry page', async (_, service) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const order: string[] = []
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (release = resolve))
    mount = document.createElement('div')
    document.body.appendChild(mount)
    shell = startShell(
      {
        pages,
        app: { onLaunch: () => order.push('launch') },
        mount,
        // The service runs only once the gate opens. In the failing case this promise rejects, and
        // the launch is still expected to go on.
        beforeEntry: () => gate.then(service),
      },
      { window, history },
    )
    // Gives a launch that did not wait the chance to run, so that the empty order below means
    // something.
    await flushPromises()
    expect(order).toEqual([])
    release()
    await shell.ready
    expect(order).toEqual(['launch'])
    expect(log[0]).toBe('index:load:{}')
  })

  // In the first case the app is visible again by launch, so it is shown right after it and the
  // last visibility event changes nothing. In the second the entry page loads hidden, and both
  // shows wait for that event.
  it.each([
    ['shown again', ['hidden', 'visible'], ['launch', 'app:show', 'index:load:{}', 'index:show']],
    ['still hidden', ['hidden'], ['launch', 'index:load:{}', 'app:show', 'index:show']],
  ])(
    'tells the app nothing of visibility before its launch, when the document was hidden and %s',
    async (_, changes, expected) => {
      const order: string[] = []
      // App hooks and page hooks share one array here, so their order relative to each other can
      // be compared.
      log = order
      let state: DocumentVisibilityState = 'visible'
      // An own property hides the inherited getter; it is configurable so that deleting it at the
      // end brings the inherited one back.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      let release: () => void = () => undefined
      const gate = new Promise<void>((resolve) => (release = resolve))
      mount = document.createElement('div')
      document.body.appendChild(mount)
      shell = startShell(
        {
          pages,
          app: {
            onLaunch: () => order.push('launch'),
            onShow: () => order.push('app:show'),
            onHide: () => order.push('app:hide'),
          },
          mount,
          beforeEntry: () => gate,
        },
        { window, history },
      )
      for (const change of changes) {
        state = change as DocumentVisibilityState
        document.dispatchEvent(new Event('visibilitychange'))
      }
      expect(order).toEqual([])
      release()
      await shell.ready
      await flushPromises()
      state = 'visible'
      document.dispatchEvent(new Event('visibilitychange'))
      expect(order).toEqual(expected)
      Reflect.deleteProperty(document, 'visibilityState')
    },
  )

  it('closes the launch picture and stays usable when the entry page cannot load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    mount = document.createElement('div')
    document.body.appendChild(mount)
    // The failing page comes first and so becomes the entry page; the others stay registered for
    // the reLaunch below.
    const broken: PageDefinition[] = [
      { route: 'pages/broken/broken', component: () => Promise.reject(new Error('offline')) },
      ...pages,
    ]
    shell = startShell({ pages: broken, mount, launchImage: '/static/launch.png' }, { window, history })
    await expect(shell.ready).rejects.toMatchObject({ kind: 'navigation' })
    expect(mount.querySelector('[data-launch]')).toBeNull()
    // The failed start pushed no page, and its rejection does not block the engine's queue, so
    // this move still runs.
    await reLaunch('/pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('hides the top page before the app, and shows it after the app, on visibility changes', async () => {
    await start({ onShow: () => log.push('app:show'), onHide: () => log.push('app:hide') })
    await navigateTo('/pages/noteList/noteList')
    log.length = 0
    let state: DocumentVisibilityState = 'hidden'
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(log).toEqual(['list:hide', 'app:hide', 'app:show', 'list:show'])
  })

  it('applies the window options of the top page', async () => {
    await start()
    const frame = shell.frame.frame
    expect(document.title).toBe('Home')
    await navigateTo('/pages/noteList/noteList')
    const top = mount.querySelector('.tv-page:not(.tv-page--under)') as HTMLElement
    // Accepts the colour as written or converted: hex 11, 22 and 33 are 17, 34 and 51.
    expect(top.style.backgroundColor).toMatch(/#112233|rgb\(17, 34, 51\)/)
    expect(top.querySelector('.tv-page-scroll--no-bounce')).not.toBeNull()
    // The list page sets no title, so the one from the global style applies; the index page's own
    // title had overridden it.
    expect(document.title).toBe('Tavrel')
    await navigateTo('/pages/editor/editor')
    await flushPromises()
    expect(frame.dataset.statusBarText).toBe('white')
    // A window wider than 600 px gets the 375 px desktop frame, so one rpx is 375 / 750 = 0.5 px.
    expect(frame.style.getPropertyValue('--rpx')).toBe(`${375 / 750}px`)
  })
})

describe('back key', () => {
  it('closes an overlay first, then asks the page, then pops one page', async () => {
    await start()
    await navigateTo('/pages/noteList/noteList')
    const closed: string[] = []
    registerOverlay(() => closed.push('sheet'))
    history.press()
    // press does not hand back the engine's promise, so the queued back key work has to be flushed
    // before checking.
    await flushPromises()
    expect(closed).toEqual(['sheet'])
    expect(routes()).toHaveLength(2)

    keepOnBack.add('list')
    history.press()
    await flushPromises()
    expect(routes()).toHaveLength(2)
    expect(history.depth).toBe(2)

    keepOnBack.clear()
    history.press()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    // The press itself took the entry away, from 2 to 1; since a page really left, the engine
    // pushes nothing back.
    expect(history.depth).toBe(1)

    // On the last page the press drops the depth to 0 and the engine pushes it back to 1.
    history.press()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    expect(history.depth).toBe(1)
  })

  it('closes the overlays of a page that leaves', async () => {
    await start()
    await navigateTo('/pages/noteList/noteList')
    const closed: string[] = []
    // Registered while the list page is on top, which ties the overlay to that page; going back
    // closes it by the page's id.
    registerOverlay(() => closed.push('menu'))
    await navigateBack()
    expect(closed).toEqual(['menu'])
  })
})
