import type { ImageResizeOptions } from './options'

/** What a sub-module gets from the resize module. */
interface OverlayHost {
  overlay: HTMLElement
  img: HTMLImageElement
  options: ImageResizeOptions
  /** Repositions the overlay and updates every sub-module. */
  requestUpdate: () => void
}

/** The base of the overlay's sub-modules; each hook does nothing unless a sub-module replaces it. */
export class OverlayModule {
  readonly overlay: HTMLElement
  readonly img: HTMLImageElement
  readonly options: ImageResizeOptions
  readonly requestUpdate: () => void

  constructor(host: OverlayHost) {
    this.overlay = host.overlay
    this.img = host.img
    this.options = host.options
    this.requestUpdate = host.requestUpdate
  }

  onCreate(): void {}
  onDestroy(): void {}
  onUpdate(): void {}
}

export type OverlayModuleType = new (host: OverlayHost) => OverlayModule
