/** Texts of the image editor's buttons, tools, filters and status lines, given by the app. */
export const IMAGE_EDITOR_LABEL_KEYS = [
  'Done',
  'Cancel',
  'Reset',
  'Crop',
  'Filter',
  'Original',
  'Chrome',
  'Fade',
  'Mono',
  'Noir',
  'Zoom',
  'RotateLeft',
  'RotateRight',
  'RotateCenter',
  'FlipHorizontal',
  'FlipVertical',
  'AspectRatio',
  'CropSelection',
  'LimitedToImage',
  'SelectOutsideImage',
  'WaitingForImage',
  'LoadingImage',
  'ProcessingImage',
  'ErrorLoadingImage',
] as const

export type ImageEditorLabelKey = (typeof IMAGE_EDITOR_LABEL_KEYS)[number]
export type ImageEditorLabels = Readonly<Record<ImageEditorLabelKey, string>>

/** The tools the editor can show; `utils` names them, comma-separated. */
export type ImageEditorTool = 'crop' | 'filter'

/** What a confirm hands back: the edited picture as a JPEG. */
export interface ImageEditorResult {
  file: Blob
}
