import type { Navigation, PageStackEntry } from '../contract'
import { NavigationError } from './errors'

const notStarted: Navigation = {
  navigateTo: (url) =>
    Promise.reject(new NavigationError(url, 'The shell has not started; call startShell() first.')),
  navigateBack: () =>
    Promise.reject(new NavigationError('', 'The shell has not started; call startShell() first.')),
  redirectTo: (url) =>
    Promise.reject(new NavigationError(url, 'The shell has not started; call startShell() first.')),
  reLaunch: (url) =>
    Promise.reject(new NavigationError(url, 'The shell has not started; call startShell() first.')),
  getCurrentPages: () => [],
}

let impl: Navigation = notStarted

/** Puts the navigation in force (the engine at start, a recorder in tests); returns the undo. */
export function setNavigationImpl(next: Navigation): () => void {
  const previous = impl
  impl = next
  return () => {
    if (impl === next) impl = previous
  }
}

/** Opens a page on top of the current one. */
export function navigateTo(url: string): Promise<void> {
  return impl.navigateTo(url)
}

/** Closes `delta` pages (default 1); the first page of the stack always stays. */
export function navigateBack(delta?: number): Promise<void> {
  return impl.navigateBack(delta)
}

/** Replaces the current page. */
export function redirectTo(url: string): Promise<void> {
  return impl.redirectTo(url)
}

/** Unloads every page and opens url as the only one. */
export function reLaunch(url: string): Promise<void> {
  return impl.reLaunch(url)
}

/** The page stack, bottom first. */
export function getCurrentPages(): PageStackEntry[] {
  return impl.getCurrentPages()
}
