/*
 * Importing this module registers a factory that builds the screen services on the document, and
 * gives callers one entry to the interface functions.
 */
import { setDefaultInterfaceFactory } from './services'
import { createScreenServices } from './screen-services'

setDefaultInterfaceFactory(() => createScreenServices(document))

export {
  showToast,
  hideToast,
  showLoading,
  hideLoading,
  showModal,
  showActionSheet,
  setInterfaceImpl,
} from './services'
export { createScreenServices, DEFAULT_TOAST_MS } from './screen-services'
export { lockScroll, nextZIndex, scrollLockCount } from './layers'
