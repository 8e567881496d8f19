import './image-resize.css'
export { ImageResize } from './image-resize'
export { OverlayModule } from './overlay-module'
export type { ImageResizeOptions, ImageResizeOptionsInput } from './options'
