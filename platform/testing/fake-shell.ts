import { mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import type { PageQuery, PageStackEntry } from '../contract'
import { setNavigationImpl } from '../shell/navigation'
import { closeTopOverlay } from '../shell/overlays'
import { createPageController, PAGE_CONTEXT, type PageController } from '../shell/page-context'
import { setInterfaceImpl } from '../ui/services'
import { InterfaceRecorder } from './interface-recorder'
import { NavigationRecorder } from './navigation-recorder'

export const TEST_ROUTE = 'pages/test/page'

export interface FakeShellOptions {
  /** Route of the page the stack starts with; default "pages/test/page". */
  route?: string
  query?: PageQuery
  /** Known routes; when given, navigation to any other route is rejected. */
  routes?: readonly string[]
}

export interface FakeShell {
  nav: NavigationRecorder
  ui: InterfaceRecorder
  /** Puts back the services that were in force before. */
  restore(): void
}

/**
 * Replaces navigation and the interface services with recorders, for tests of code that calls them
 * outside any page (request clients, helpers). Each call starts with empty recorders.
 */
export function installFakeShell(options: FakeShellOptions = {}): FakeShell {
  const start: PageStackEntry = { route: options.route ?? TEST_ROUTE, query: options.query ?? {}, id: 1 }
  const nav = new NavigationRecorder({ start, ...(options.routes ? { routes: options.routes } : {}) })
  const ui = new InterfaceRecorder()
  const undoNav = setNavigationImpl(nav)
  const undoUi = setInterfaceImpl(ui)
  return {
    nav,
    ui,
    restore() {
      undoUi()
      undoNav()
    },
  }
}

export type BackPressOutcome = 'overlay-closed' | 'kept' | 'popped'

export interface MountPageOptions extends FakeShellOptions {
  props?: Record<string, unknown>
  global?: MountingOptions<Record<string, unknown>>['global']
}

export interface MountedPage extends FakeShell {
  wrapper: VueWrapper
  /** The page's hook registry, as the engine drives it. */
  page: PageController
  show(): Promise<void>
  hide(): Promise<void>
  reachBottom(): Promise<void>
  /** The back key: closes an open overlay first, else asks the page, else goes back one page. */
  backPress(): Promise<BackPressOutcome>
  /** Unloads the page, unmounts it and restores the services. */
  unload(): Promise<void>
}

/**
 * Mounts a page (or any component that uses page hooks) as the top page of a fake shell:
 * load with the query and show run at once, ready after the first drawing.
 */
export function mountPage(component: Component, options: MountPageOptions = {}): MountedPage {
  const shell = installFakeShell(options)
  const [entry] = shell.nav.stack
  if (!entry) throw new Error('The fake shell has no page.')
  const page = createPageController(entry)
  const global = options.global ?? {}
  // Attached, so that focus, layout queries and listeners on the document behave as on a phone.
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(component, {
    attachTo: host,
    props: options.props ?? {},
    global: { ...global, provide: { ...(global.provide ?? {}), [PAGE_CONTEXT as symbol]: page } },
  })
  page.load()
  page.show()
  void nextTick(() => page.ready())

  return {
    ...shell,
    wrapper,
    page,
    async show() {
      page.show()
      await nextTick()
    },
    async hide() {
      page.hide()
      await nextTick()
    },
    async reachBottom() {
      page.reachBottom()
      await nextTick()
    },
    async backPress() {
      let outcome: BackPressOutcome
      if (closeTopOverlay()) outcome = 'overlay-closed'
      else if (page.backPress()) outcome = 'kept'
      else {
        outcome = 'popped'
        await shell.nav.navigateBack(1)
      }
      await nextTick()
      return outcome
    },
    async unload() {
      page.hide()
      page.unload()
      wrapper.unmount()
      host.remove()
      shell.restore()
      await nextTick()
    },
  }
}
