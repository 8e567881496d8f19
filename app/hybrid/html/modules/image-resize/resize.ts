/*
 * Puts a handle on each corner of the resize overlay and turns a horizontal drag on one into a new
 * picture width. The handles exist once `onCreate` has run, and it builds them before placing
 * them. Pressing a handle records a `Drag` and listens on the document, so the finger or mouse may
 * leave the handle. Each move sets the width from the values stored at the start, and the release
 * removes the listeners and clears the record.
 */
import { CORNER_CURSORS, CORNERS, draggedWidth, handlePosition, outerSides, type Corner } from './geometry'
import { OverlayModule } from './overlay-module'

interface Drag {
  corner: Corner
  handle: HTMLElement
  startX: number
  startWidth: number
  stop: () => void
}

/** The four corner handles; a horizontal drag on one changes the picture's width. */
export class Resize extends OverlayModule {
  private handles: { corner: Corner; element: HTMLElement }[] = []
  private drag: Drag | undefined

  override onCreate(): void {
    // Built before `positionBoxes` runs, because `addBox` sets the whole border to none, which
    // would wipe out the side borders that `positionBoxes` draws.
    this.handles = CORNERS.map((corner) => ({ corner, element: this.addBox(corner) }))
    this.positionBoxes()
  }

  override onDestroy(): void {
    this.drag?.stop()
    this.setCursor('')
  }

  positionBoxes(): void {
    const { width, height, borderInfo } = this.options.handleStyles
    for (const { corner, element } of this.handles) {
      Object.assign(element.style, handlePosition(corner, width, height))
      if (borderInfo)
        for (const side of outerSides(corner))
          element.style.setProperty(`border-${side.toLowerCase()}`, borderInfo)
    }
  }

  addBox(corner: Corner): HTMLElement {
    const doc = this.overlay.ownerDocument
    const box = doc.createElement('div')
    const { borderInfo: _borderInfo, ...styles } = this.options.handleStyles
    Object.assign(box.style, styles)
    box.style.cursor = CORNER_CURSORS[corner]
    box.style.border = 'none'
    box.style.width = styles.width
    box.style.height = styles.height
    box.dataset.corner = corner
    // Not passive, so that `preventDefault` in the handler takes effect. On a touch it also keeps
    // the browser from sending emulated mouse events, which would start a second drag.
    box.addEventListener('touchstart', (event) => this.handleMousedown(event, corner, box), {
      passive: false,
    })
    // A desktop mouse drags the handles too.
    box.addEventListener('mousedown', (event) => this.handleMousedown(event, corner, box))
    this.overlay.appendChild(box)
    return box
  }

  handleMousedown(event: TouchEvent | MouseEvent, corner: Corner, handle: HTMLElement): void {
    const x = pointX(event)
    if (x === undefined) return
    event.preventDefault()
    // A second press replaces the running drag, whose document listeners must go first or both
    // would stay attached.
    this.drag?.stop()
    const doc = this.overlay.ownerDocument
    const touch = event.type === 'touchstart'
    const move = (moveEvent: Event) => this.handleDrag(moveEvent as TouchEvent | MouseEvent)
    const end = () => this.handleMouseup()
    const [moveType, endType] = touch ? ['touchmove', 'touchend'] : ['mousemove', 'mouseup']
    doc.addEventListener(moveType, move, { passive: false })
    doc.addEventListener(endType, end)
    if (touch) doc.addEventListener('touchcancel', end)
    this.drag = {
      corner,
      handle,
      startX: x,
      startWidth: this.img.width || this.img.naturalWidth,
      stop: () => {
        doc.removeEventListener(moveType, move)
        doc.removeEventListener(endType, end)
        // Does nothing for a mouse drag, which never added this listener.
        doc.removeEventListener('touchcancel', end)
      },
    }
    handle.classList.add('drag')
    this.setCursor(CORNER_CURSORS[corner])
  }

  handleDrag(event: TouchEvent | MouseEvent): void {
    const drag = this.drag
    const x = pointX(event)
    if (!drag || x === undefined || !this.img.isConnected) return
    event.preventDefault()
    // Measured from the start of the drag, not from the last move: pressed at 100 and now at 130,
    // the shift passed on is 30, so rounding cannot add up.
    this.img.width = draggedWidth(drag.corner, drag.startWidth, x - drag.startX)
    this.requestUpdate()
  }

  handleMouseup(): void {
    const drag = this.drag
    if (!drag) return
    drag.stop()
    drag.handle.classList.remove('drag')
    this.drag = undefined
    this.setCursor('')
  }

  setCursor(value: string): void {
    this.overlay.ownerDocument.body.style.cursor = value
    this.img.style.cursor = value
  }
}

function pointX(event: TouchEvent | MouseEvent): number | undefined {
  if ('touches' in event) return event.touches[0]?.clientX
  return event.clientX
}
