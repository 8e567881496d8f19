/*
 * Holds the image editor's texts as two tables and picks one by the system language. The tables
 * are shared constants returned by reference, so a caller that changed a label would change it for
 * later callers too.
 */
import type { ImageEditorLabels } from '@platform/controls/image-editor'

/**
 * Also the fallback for languages other than English, so a label changed here is seen by Japanese
 * or French systems as well.
 */
const ZH: ImageEditorLabels = {
  Done: '完成',
  Cancel: '取消',
  Reset: '重置',
  Crop: '裁剪',
  Filter: '滤镜',
  Original: '原始',
  Chrome: '高对比',
  Fade: '低饱和',
  Mono: 'Mono',
  Noir: '黑白',
  Zoom: '缩放',
  RotateLeft: '向左旋转',
  RotateRight: '向右旋转',
  RotateCenter: '中心旋转',
  FlipHorizontal: '水平翻转',
  FlipVertical: '垂直翻转',
  AspectRatio: '纵横比',
  CropSelection: '裁剪选项',
  LimitedToImage: '仅限于图片',
  SelectOutsideImage: '选择图片外',
  WaitingForImage: '等待图片...',
  LoadingImage: '正在加载图片...',
  ProcessingImage: '图片处理中...',
  ErrorLoadingImage: '加载图片失败...',
}

const EN: ImageEditorLabels = {
  Done: 'Done',
  Cancel: 'Cancel',
  Reset: 'Reset',
  Crop: 'Crop',
  Filter: 'Filter',
  Original: 'Origin',
  Chrome: 'Chrome',
  Fade: 'Fade',
  Mono: 'Mono',
  Noir: 'Noir',
  Zoom: 'Zoom',
  RotateLeft: 'Rotate left',
  RotateRight: 'Rotate right',
  RotateCenter: 'Center rotation',
  FlipHorizontal: 'Flip horizontal',
  FlipVertical: 'Flip vertical',
  AspectRatio: 'Aspect ratio',
  CropSelection: 'Crop selection',
  LimitedToImage: 'Limited to image',
  SelectOutsideImage: 'Select outside image',
  WaitingForImage: 'Waiting for image…',
  LoadingImage: 'Loading image…',
  ProcessingImage: 'Processing image…',
  ErrorLoadingImage: 'Error loading image…',
}

/**
 * The image editor's texts for the system language: English for "en-*", simplified Chinese for
 * everything else (traditional Chinese and Japanese included: the editor has no other tables).
 */
export function imageEditorLabels(systemLanguage: string): ImageEditorLabels {
  // Only the part before the first hyphen or underscore decides: "en-GB" and "EN_us" both give
  // "en", while "eng" stays whole and gets the Chinese table.
  const primary = systemLanguage.toLowerCase().split(/[-_]/)[0]
  return primary === 'en' ? EN : ZH
}
