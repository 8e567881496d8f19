import { applyColorMatrix, isIdentity, type ColorMatrix } from './color-matrix'

/** JPEG quality of an edited picture: close to the original, a fraction of a PNG's size. */
const EDITED_JPEG_QUALITY = 0.92

/** The cropped canvas with the filter burnt in, as a JPEG. */
export function exportPicture(canvas: HTMLCanvasElement, matrix: ColorMatrix): Promise<Blob> {
  if (!isIdentity(matrix)) {
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) return Promise.reject(new Error('The browser offers no 2D canvas to apply the filter on.'))
    const image = context.getImageData(0, 0, canvas.width, canvas.height)
    applyColorMatrix(image.data, matrix)
    context.putImageData(image, 0, 0)
  }
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) =>
        blob
          ? resolve(blob)
          : reject(
              new Error(`The edited picture (${canvas.width} x ${canvas.height}) could not be encoded.`),
            ),
      'image/jpeg',
      EDITED_JPEG_QUALITY,
    )
  })
}
