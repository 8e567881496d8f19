import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'

/** What every picture cropper of the app shares: a dark stage, no double-tap mode switch, no grid. */
const SHARED_OPTIONS: Cropper.Options = {
  viewMode: 1,
  dragMode: 'move',
  autoCropArea: 1,
  toggleDragModeOnDblclick: false,
  // Pictures reach the croppers as local paths or data addresses, never from another origin.
  checkCrossOrigin: false,
  background: false,
  guides: false,
  center: false,
  restore: false,
}

/**
 * Starts a cropper on a loaded picture element. `onReady` runs once the cropper has laid the picture
 * out, and never before this call has returned.
 */
export function startCropper(
  image: HTMLImageElement,
  options: Cropper.Options,
  onReady: (cropper: Cropper) => void,
): Cropper {
  const cropper: Cropper = new Cropper(image, {
    ...SHARED_OPTIONS,
    ...options,
    // The cropper may report ready before its constructor has returned.
    ready: () => queueMicrotask(() => onReady(cropper)),
  })
  return cropper
}

export type { default as Cropper } from 'cropperjs'
