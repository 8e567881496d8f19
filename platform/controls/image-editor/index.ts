// The control itself is loaded on first use: it brings the cropper with it.
export const loadImageEditor = () => import('./ImageEditor.vue')
export { readAsDataUrl } from './data-url'
export { FILTER_NAMES, type FilterName } from './color-matrix'
export { IMAGE_EDITOR_LABEL_KEYS } from './types'
export type { ImageEditorLabelKey, ImageEditorLabels, ImageEditorResult, ImageEditorTool } from './types'
