import type {
  ActionSheetOptions,
  ActionSheetResult,
  InterfaceServices,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from '../contract'

let impl: InterfaceServices | undefined
let createDefault: (() => InterfaceServices) | undefined

/** Registers how the on-screen services are built when first used (done by the overlay module). */
export function setDefaultInterfaceFactory(factory: () => InterfaceServices): void {
  createDefault = factory
}

/** Puts interface services in force (a recorder in tests); returns the undo. */
export function setInterfaceImpl(next: InterfaceServices): () => void {
  const previous = impl
  impl = next
  return () => {
    if (impl === next) impl = previous
  }
}

function current(): InterfaceServices {
  if (!impl) {
    if (!createDefault)
      throw new Error('No interface services: import "@platform/ui" before showing toasts or dialogs.')
    impl = createDefault()
  }
  return impl
}

/** Shows a short text; replaces a standing loading indicator or toast. */
export function showToast(options: ToastOptions): void {
  current().showToast(options)
}

/** Hides the toast, if one stands. */
export function hideToast(): void {
  current().hideToast()
}

/** Shows a loading indicator with a title in the toast slot. */
export function showLoading(options: LoadingOptions): void {
  current().showLoading(options)
}

/** Hides the loading indicator; a toast standing in the slot stays. */
export function hideLoading(): void {
  current().hideLoading()
}

/** Asks a question; resolves with the choice, cancel included. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return current().showModal(options)
}

/** Offers a list of actions; resolves with the tapped index or a cancel. */
export function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  return current().showActionSheet(options)
}
