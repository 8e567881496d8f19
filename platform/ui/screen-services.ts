/*
 * Draws transient messages and dialogs into the shell's overlay layer. Toast and loading share a
 * single slot held in the closure: showing either empties it first, and hiding acts only on its
 * own kind. Modal and action sheet both go through openOverlay, which locks scrolling, places the
 * dialog, registers it for the back key and undoes all of this when a choice is made. Dialogs do
 * not use the slot, so several can be stacked while a toast stands.
 */
import type {
  ActionSheetOptions,
  ActionSheetResult,
  InterfaceServices,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from '../contract'
import { frameElement, overlayLayer } from '../shell/frame'
import { registerOverlay } from '../shell/overlays'
import { buttonTextsFor, type ButtonTexts } from './button-texts'
import { lockScroll, nextZIndex } from './layers'
import './ui.css'

/**
 * Used only when duration is missing; an explicit 0 is kept and ends the toast on the next timer
 * turn.
 */
export const DEFAULT_TOAST_MS = 1500

/**
 * Only a toast carries a timer; a loading indicator stands until it is hidden or replaced.
 */
type Slot =
  | { kind: 'none' }
  | { kind: 'toast'; el: HTMLElement; timer: ReturnType<typeof setTimeout> }
  | { kind: 'loading'; el: HTMLElement }

/** The toast, loading indicator, modal and action sheet drawn over the phone frame. */
export function createScreenServices(
  doc: Document,
  language = (): string => doc.defaultView?.navigator.language ?? 'zh',
): InterfaceServices {
  // Belongs to one service instance: toasts of two instances do not replace each other.
  let slot: Slot = { kind: 'none' }

  const el = (tag: string, className: string, text?: string): HTMLElement => {
    const node = doc.createElement(tag)
    node.className = className
    // Texts come from callers and servers: always text, never markup.
    if (text !== undefined) node.textContent = text
    return node
  }
  // Looked up at each opening, so a dialog locks the frame present at that time, or the body when
  // there is none.
  const lockRoot = (): HTMLElement => frameElement() ?? doc.body
  // Asks for the language anew each time, so a change shows in the next dialog but not in one
  // already open.
  const texts = (): ButtonTexts => buttonTextsFor(language())

  function clearSlot(): void {
    // Without this, a replaced toast's timer would stay pending after its element is gone.
    if (slot.kind === 'toast') clearTimeout(slot.timer)
    if (slot.kind !== 'none') slot.el.remove()
    slot = { kind: 'none' }
  }

  function place(node: HTMLElement): HTMLElement {
    node.style.zIndex = String(nextZIndex())
    overlayLayer(doc).appendChild(node)
    return node
  }

  /** A dimmed layer holding a dialog; resolves once with the choice, also when the back key closes it. */
  function openOverlay<R>(build: (finish: (result: R) => void) => HTMLElement, cancelled: R): Promise<R> {
    // The executor runs at once, so the dialog is on screen and registered before the caller
    // receives the promise.
    return new Promise<R>((resolve) => {
      const unlock = lockScroll(lockRoot())
      // A second tap, or a back key after a choice, must not release the lock or unregister again.
      let done = false
      // A placeholder, because finish is created before the registration that supplies the real
      // function.
      let unregister = (): void => undefined
      const finish = (result: R): void => {
        if (done) return
        done = true
        unregister()
        unlock()
        node.remove()
        resolve(result)
      }
      // build may only hand finish to event handlers: calling it while building would read node
      // before it is initialised.
      const node = place(build(finish))
      unregister = registerOverlay(() => finish(cancelled))
    })
  }

  return {
    showToast(options: ToastOptions) {
      clearSlot()
      const node = place(el('div', 'tv-toast', options.title))
      node.setAttribute('role', 'status')
      const timer = setTimeout(() => {
        // The timer may clear only the toast it was started for, never a later occupant of the
        // slot.
        if (slot.kind === 'toast' && slot.el === node) clearSlot()
      }, options.duration ?? DEFAULT_TOAST_MS)
      slot = { kind: 'toast', el: node, timer }
    },

    hideToast() {
      if (slot.kind === 'toast') clearSlot()
    },

    showLoading(options: LoadingOptions) {
      clearSlot()
      const node = el('div', options.mask ? 'tv-loading tv-loading--mask' : 'tv-loading')
      const box = el('div', 'tv-loading__box')
      box.append(el('div', 'tv-loading__spinner'), el('div', 'tv-loading__title', options.title))
      node.appendChild(box)
      node.setAttribute('role', 'status')
      slot = { kind: 'loading', el: place(node) }
    },

    hideLoading() {
      if (slot.kind === 'loading') clearSlot()
    },

    showModal(options: ModalOptions): Promise<ModalResult> {
      const cancelled: ModalResult = { confirm: false, cancel: true }
      return openOverlay<ModalResult>((finish) => {
        const mask = el('div', 'tv-mask tv-modal')
        const box = el('div', 'tv-modal__box')
        box.setAttribute('role', 'dialog')
        box.setAttribute('aria-modal', 'true')
        // A missing title and an empty one are treated alike: no element is drawn.
        if (options.title) box.appendChild(el('div', 'tv-modal__title', options.title))
        if (options.content) box.appendChild(el('div', 'tv-modal__content', options.content))
        const buttons = el('div', 'tv-modal__buttons')
        // Only an explicit false drops the button; leaving the option out keeps it. The back key
        // still resolves as a cancel either way.
        if (options.showCancel !== false) {
          // An empty cancelText is kept as given; only a missing one falls back to the language's
          // text.
          const cancel = el('button', 'tv-modal__cancel', options.cancelText ?? texts().cancel)
          cancel.addEventListener('click', () => finish(cancelled))
          buttons.appendChild(cancel)
        }
        const confirm = el('button', 'tv-modal__confirm', options.confirmText ?? texts().confirm)
        confirm.addEventListener('click', () => finish({ confirm: true, cancel: false }))
        buttons.appendChild(confirm)
        box.appendChild(buttons)
        mask.appendChild(box)
        return mask
      }, cancelled)
    },

    showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
      const cancelled: ActionSheetResult = { kind: 'cancel' }
      return openOverlay<ActionSheetResult>((finish) => {
        const mask = el('div', 'tv-mask tv-sheet')
        mask.addEventListener('click', (event) => {
          // Clicks inside the panel bubble up to the mask too; without this check a tap on the
          // panel's padding would cancel the sheet.
          if (event.target === mask) finish(cancelled)
        })
        const panel = el('div', 'tv-sheet__panel')
        panel.setAttribute('role', 'dialog')
        // The result is the position in itemList, counted from 0, so equal labels stay
        // distinguishable: tapping "Delete" in ['Edit', 'Delete'] gives 1. An empty list leaves
        // just the cancel button.
        options.itemList.forEach((label, tapIndex) => {
          const item = el('button', 'tv-sheet__item', label)
          if (options.itemColor) item.style.color = options.itemColor
          item.addEventListener('click', () => finish({ kind: 'select', tapIndex }))
          panel.appendChild(item)
        })
        const cancel = el('button', 'tv-sheet__cancel', texts().cancel)
        cancel.addEventListener('click', () => finish(cancelled))
        panel.appendChild(cancel)
        mask.appendChild(panel)
        return mask
      }, cancelled)
    },
  }
}
