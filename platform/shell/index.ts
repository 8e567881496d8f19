export {
  navigateTo,
  navigateBack,
  redirectTo,
  reLaunch,
  getCurrentPages,
  setNavigationImpl,
} from './navigation'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onReachBottom,
  onBackPress,
  useCurrentPage,
} from './lifecycle'
export {
  PAGE_CONTEXT,
  createPageController,
  type PageContext,
  type PageController,
  type PageState,
} from './page-context'
export { NavigationError, isNavigationError } from './errors'
export { parseQuery, formatQuery, resolveUrl, type PageAddress } from './route'
export { vLongpress, LONG_PRESS_MS, type LongPressPoint, type LongPressHandler } from './longpress'
export { registerOverlay, closeTopOverlay, openOverlayCount } from './overlays'
export { startShell, type Shell, type ShellEnvironment } from './start-shell'
export { frameElement, overlayLayer } from './frame'
