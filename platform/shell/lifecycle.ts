import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import type { BackPressHandler, PageQuery, PageStackEntry } from '../contract'
import { PAGE_CONTEXT, type PageContext, type PageHookName } from './page-context'

function pageContext(hook: string): PageContext | null {
  if (!getCurrentInstance()) {
    console.warn(`${hook}() must be called in the setup of a page or of a component inside one.`)
    return null
  }
  const context = inject(PAGE_CONTEXT, null)
  if (!context)
    console.warn(`${hook}() was called in a component that is not inside a page; it will never fire.`)
  return context
}

function register(name: PageHookName, hookName: string, hook: (query: PageQuery) => unknown): void {
  const context = pageContext(hookName)
  if (!context) return
  const remove = context.register(name, hook)
  // A component that goes away before its page stops listening.
  onBeforeUnmount(remove)
}

/** Runs once when the page is loaded, with its query exactly as the opener wrote it. */
export function onLoad(hook: (query: PageQuery) => void): void {
  register('load', 'onLoad', hook)
}

/** Runs each time the page comes on top or the app returns to the foreground. */
export function onShow(hook: () => void): void {
  register('show', 'onShow', () => hook())
}

/** Runs once after the page's first drawing. */
export function onReady(hook: () => void): void {
  register('ready', 'onReady', () => hook())
}

/** Runs when another page covers this one or the app goes to the background. */
export function onHide(hook: () => void): void {
  register('hide', 'onHide', () => hook())
}

/** Runs once when the page leaves the stack. */
export function onUnload(hook: () => void): void {
  register('unload', 'onUnload', () => hook())
}

/** Runs once per arrival at the end of the page's scroll. */
export function onReachBottom(hook: () => void): void {
  register('reachBottom', 'onReachBottom', () => hook())
}

/** Runs on the back key; return true to keep the page. */
export function onBackPress(hook: BackPressHandler): void {
  register('backPress', 'onBackPress', () => hook())
}

/** The stack entry (route, raw query, id) of the page this component is in, or null outside a page. */
export function useCurrentPage(): PageStackEntry | null {
  return inject(PAGE_CONTEXT, null)?.entry ?? null
}
