import type Quill from 'quill'
import { DisplaySize } from './display-size'
import { mergeOptions, type ImageResizeOptions, type ImageResizeOptionsInput } from './options'
import { OverlayModule, type OverlayModuleType } from './overlay-module'
import { Resize } from './resize'

const KNOWN_MODULES: Readonly<Record<string, OverlayModuleType>> = { DisplaySize, Resize }
const USER_SELECT = ['userSelect', 'mozUserSelect', 'webkitUserSelect', 'msUserSelect']
const DELETE_KEY = 46
const BACKSPACE_KEY = 8

/**
 * The resize overlay of the rich-text control: a tap on a picture lays a dashed box over it with
 * corner handles that drag its width and a read-out of its size.
 */
export class ImageResize {
  readonly quill: Quill
  options: ImageResizeOptions
  private readonly moduleTypes: OverlayModuleType[]
  private modules: OverlayModule[] = []
  private overlay: HTMLElement | undefined
  img: HTMLImageElement | undefined

  constructor(quill: Quill, options: ImageResizeOptionsInput = {}) {
    this.quill = quill
    this.options = mergeOptions(options)
    this.moduleTypes = this.options.modules.map((entry) =>
      typeof entry === 'string' ? knownModule(entry) : entry,
    )
    const doc = quill.root.ownerDocument
    // The browser's own resize handles on pictures would fight ours.
    try {
      doc.execCommand('enableObjectResizing', false, 'false')
    } catch {
      // Only some engines know the command; the others draw no handles anyway.
    }
    quill.root.addEventListener('click', this.handleClick)
    // A picture removed by an edit (replaced by its edited copy, deleted) takes its overlay with it,
    // which would otherwise stand over the text and catch its taps.
    quill.on('text-change', () => {
      if (this.img && !this.img.isConnected) this.hide()
    })
    const parent = quill.root.parentElement
    if (parent && !parent.style.position) parent.style.position = 'relative'
  }

  /** New options, deep-filled with the defaults; handle and read-out styles show from the next overlay. */
  setOption(options: ImageResizeOptionsInput = {}): void {
    this.options = mergeOptions(options)
    if (this.overlay) Object.assign(this.overlay.style, this.options.overlayStyles)
    this.onUpdate()
  }

  readonly handleClick = (event: Event): void => {
    const target = event.target as Element | null
    if (target && target.tagName.toUpperCase() === 'IMG') {
      if (this.img === target) return
      if (this.img) this.hide()
      this.show(target as HTMLImageElement)
    } else if (this.img) {
      this.hide()
    }
  }

  show(img: HTMLImageElement): void {
    this.img = img
    this.showOverlay()
    this.initializeModules()
  }

  hide(): void {
    this.hideOverlay()
    this.removeModules()
    this.img = undefined
  }

  showOverlay(): void {
    if (this.overlay) this.hideOverlay()
    this.quill.setSelection(null)
    this.setUserSelect('none')
    const doc = this.quill.root.ownerDocument
    doc.addEventListener('keyup', this.checkImage, true)
    this.quill.root.addEventListener('input', this.checkImage, true)
    // What scrolls is the editing area inside the overlay's parent, not the parent: the overlay
    // follows the picture on every scroll. Scroll events do not bubble; the capture phase sees them.
    doc.addEventListener('scroll', this.followScroll, { capture: true, passive: true })
    const overlay = doc.createElement('div')
    overlay.className = 'image-resize-overlay'
    Object.assign(overlay.style, this.options.overlayStyles)
    this.quill.root.parentElement?.appendChild(overlay)
    this.overlay = overlay
    this.repositionElements()
  }

  hideOverlay(): void {
    if (!this.overlay) return
    this.overlay.remove()
    this.overlay = undefined
    this.quill.root.ownerDocument.removeEventListener('keyup', this.checkImage, true)
    this.quill.root.removeEventListener('input', this.checkImage, true)
    this.quill.root.ownerDocument.removeEventListener('scroll', this.followScroll, { capture: true })
    this.setUserSelect('')
  }

  initializeModules(): void {
    this.removeModules()
    const overlay = this.overlay
    const img = this.img
    if (!overlay || !img) return
    const host = { overlay, img, options: this.options, requestUpdate: () => this.onUpdate() }
    this.modules = this.moduleTypes.map((Type) => new Type(host))
    for (const module of this.modules) module.onCreate()
    this.onUpdate()
  }

  removeModules(): void {
    for (const module of this.modules) module.onDestroy()
    this.modules = []
  }

  onUpdate(): void {
    if (!this.overlay || !this.img) return
    this.repositionElements()
    for (const module of this.modules) module.onUpdate()
  }

  repositionElements(): void {
    const overlay = this.overlay
    const img = this.img
    const parent = this.quill.root.parentElement
    if (!overlay || !img || !parent) return
    const box = img.getBoundingClientRect()
    const frame = parent.getBoundingClientRect()
    const shown = visibleBand(img, parent)
    const clipTop = Math.max(-OUTSIDE_PX, shown.top - box.top)
    const clipBottom = Math.max(-OUTSIDE_PX, box.bottom - shown.bottom)
    Object.assign(overlay.style, {
      left: `${box.left - frame.left - 1 + parent.scrollLeft}px`,
      top: `${box.top - frame.top + parent.scrollTop}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      // The parts of the box, handles and read-out that the scrolled area hides stay hidden and
      // catch no touch; sideways the handles may stand out of the area, as they always did.
      clipPath: `inset(${clipTop}px ${-OUTSIDE_PX}px ${clipBottom}px ${-OUTSIDE_PX}px)`,
    })
  }

  readonly followScroll = (): void => {
    this.onUpdate()
  }

  setUserSelect(value: string): void {
    for (const element of [this.quill.root, this.quill.root.ownerDocument.documentElement]) {
      const style = element.style as unknown as Record<string, string>
      for (const property of USER_SELECT) style[property] = value
    }
  }

  readonly checkImage = (event: Event): void => {
    if (!this.img) return
    if (event.type === 'keyup') {
      const code = (event as KeyboardEvent).keyCode
      if (code === DELETE_KEY || code === BACKSPACE_KEY) return
    }
    this.hide()
  }
}

/** Room around the box for the handles' halves and the read-out, which stand outside it. */
const OUTSIDE_PX = 1000

/**
 * The band of the screen (top and bottom, in client px) in which `element` can be seen through the
 * scrolling boxes between it and `outer`.
 */
function visibleBand(element: Element, outer: Element): { top: number; bottom: number } {
  let top = -Infinity
  let bottom = Infinity
  const view = element.ownerDocument.defaultView
  for (let box = element.parentElement; box && box !== outer; box = box.parentElement) {
    const overflow = view?.getComputedStyle(box).overflowY
    if (!overflow || overflow === 'visible') continue
    const rect = box.getBoundingClientRect()
    top = Math.max(top, rect.top + box.clientTop)
    bottom = Math.min(bottom, rect.top + box.clientTop + box.clientHeight)
  }
  return { top, bottom }
}

function knownModule(name: string): OverlayModuleType {
  const found = KNOWN_MODULES[name]
  if (!found) throw new Error(`Unknown picture overlay part "${name}"; the parts are DisplaySize and Resize.`)
  return found
}
