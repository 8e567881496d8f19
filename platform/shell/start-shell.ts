import { createApp, defineAsyncComponent, defineComponent, h, watchEffect, type Component } from 'vue'
import type { ComponentLoader, ShellOptions } from '../contract'
import { browserCodeUpdate } from './code-update-browser'
import { createEngine, type Engine } from './engine'
import { buildFrame, closeLaunch, type FrameElements } from './frame'
import { browserHistoryPort, type HistoryPort } from './history-port'
import { setViewportProvider } from '../native/system'
import { setNavigationImpl } from './navigation'
import { PageHost } from './page-host'
import './shell.css'

export interface Shell {
  /** Settles once the entry page has loaded and shown (rejects when it could not be opened). */
  ready: Promise<void>
  engine: Engine
  frame: FrameElements
  /** Takes the shell down: unmounts the pages and drops every listener it added. */
  stop(): void
}

function isLoader(value: Component | ComponentLoader): value is ComponentLoader {
  // Loaders take no arguments; functional components take (props, context).
  return typeof value === 'function' && value.length === 0 && !('props' in value)
}

export interface ShellEnvironment {
  window: Window
  history?: HistoryPort
}

/**
 * Starts the phone: builds the frame, runs the app's launch hook synchronously, then opens the entry
 * page. The browser's back is the back key; document visibility drives the app's show and hide.
 */
export function startShell(options: ShellOptions, env: ShellEnvironment = { window }): Shell {
  const win = env.window
  const doc = win.document
  const mount = typeof options.mount === 'string' ? doc.querySelector(options.mount) : options.mount
  if (!mount)
    throw new Error(`startShell: no element matches "${String(options.mount)}"; add it to the page first.`)

  const frame = buildFrame(mount, win, options.launchImage)
  const codeUpdate = browserCodeUpdate(win, options.codeUpdateTexts, () => {
    const pages = engine.getCurrentPages()
    const top = pages[pages.length - 1]
    return top ? { route: top.route, query: top.query } : null
  })
  const onCodeFailed = (error: unknown): void => {
    console.error("A part of the app's code could not be loaded:", error)
    void codeUpdate.codeFailedToLoad()
  }
  const engine: Engine = createEngine({
    pages: options.pages,
    ...(options.globalStyle ? { globalStyle: options.globalStyle } : {}),
    ...(options.app ? { app: options.app } : {}),
    history: env.history ?? browserHistoryPort(win),
    onEntryStarted: () => closeLaunch(frame),
    onPageCodeFailed: onCodeFailed,
  })
  // Lazy parts of pages (components, dialogs) fail the same way; the build's loader reports them here.
  const onPreloadError = (event: Event): void =>
    onCodeFailed((event as Event & { payload?: unknown }).payload)
  win.addEventListener('vite:preloadError', onPreloadError)
  const undoNavigation = setNavigationImpl(engine)
  // System information reports the phone drawn here, not the desktop window around it.
  setViewportProvider(() => frame.size())

  const Root = defineComponent({
    name: 'ShellRoot',
    setup() {
      watchEffect(() => {
        const style = engine.topStyle()
        if (style.navigationBarTitleText !== undefined) doc.title = style.navigationBarTitleText
        frame.frame.dataset.statusBarText = style.navigationBarTextStyle ?? 'black'
        frame.frame.style.backgroundColor = style.backgroundColor ?? ''
      })
      return () =>
        engine.stack.map((record, index) =>
          h(PageHost, { key: record.entry.id, record, onTop: index === engine.stack.length - 1 }),
        )
    },
  })

  const app = createApp(Root)
  for (const plugin of options.plugins ?? []) app.use(plugin)
  // The web view is a built-in element of every page, fetched only when a page first shows one.
  app.component(
    'WebView',
    defineAsyncComponent(() => import('../webview/WebView.vue')),
  )
  for (const [tag, component] of Object.entries(options.globalComponents ?? {})) {
    app.component(tag, isLoader(component) ? defineAsyncComponent(component) : component)
  }
  app.mount(frame.pages)

  const onVisibility = (): void => {
    if (doc.visibilityState === 'hidden') engine.appHide()
    else engine.appShow()
  }
  doc.addEventListener('visibilitychange', onVisibility)

  const ready = options.beforeEntry
    ? options
        .beforeEntry()
        .catch((error: unknown) => {
          // The pages work without it; only what depends on it (local media sources) will not.
          console.error('A start-up service failed; the app starts without it:', error)
        })
        .then(() => engine.start())
    : engine.start()
  // Back on the page the person was on before a reload onto a new version.
  const reopenSavedPlace = (): void => {
    const place = codeUpdate.takeSavedPlace()
    if (!place) return
    engine.navigateTo(place).catch((error: unknown) => {
      console.error(`The page open before the update (${place}) could not be reopened:`, error)
    })
  }
  // A failed entry page is reported below.
  ready.then(reopenSavedPlace, () => undefined)
  ready.catch((error: unknown) => {
    // Without its entry page the app can still be restarted; the launch picture must not hide that.
    closeLaunch(frame)
    console.error('The entry page could not be opened:', error)
  })
  return {
    ready,
    engine,
    frame,
    stop() {
      doc.removeEventListener('visibilitychange', onVisibility)
      win.removeEventListener('vite:preloadError', onPreloadError)
      engine.dispose()
      app.unmount()
      frame.dispose()
      undoNavigation()
      setViewportProvider(null)
    },
  }
}
