/*
 * Keeps a live width × height label on the resize overlay: creation adds its element, each update
 * rewrites the text and then the place, and after destruction updates do nothing.
 */
import { readoutPlacement } from './geometry'
import { OverlayModule } from './overlay-module'

/** The picture's size in px, shown on the overlay. */
export class DisplaySize extends OverlayModule {
  private display: HTMLElement | undefined

  override onCreate(): void {
    const display = this.overlay.ownerDocument.createElement('div')
    display.className = 'image-resize-size'
    Object.assign(display.style, this.options.displayStyles)
    this.overlay.appendChild(display)
    this.display = display
  }

  override onDestroy(): void {
    this.display = undefined
  }

  override onUpdate(): void {
    const display = this.display
    if (!display || !this.img.isConnected) return
    const [width, height] = this.getCurrentSize()
    // The text goes in before offsetWidth and offsetHeight are read, as the placement depends on
    // them.
    display.textContent = `${width} × ${height}`
    const floatsRight = this.overlay.ownerDocument.defaultView?.getComputedStyle(this.img).float === 'right'
    Object.assign(
      display.style,
      readoutPlacement(
        { width, height },
        { width: display.offsetWidth, height: display.offsetHeight },
        floatsRight,
      ),
    )
  }

  getCurrentSize(): [number, number] {
    const width = this.img.width
    const natural = this.img.naturalWidth
    // 200 px of an 800 × 600 picture gives 150; a natural width of 0 gives 0, not a division by
    // zero.
    return [width, natural > 0 ? Math.round((width / natural) * this.img.naturalHeight) : 0]
  }
}
