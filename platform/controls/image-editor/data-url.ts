/** Reads a picture (or any file) as a data address, e.g. to hand it over as base64 data. */
export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () =>
      reject(new Error(`The picture could not be read: ${reader.error?.message ?? 'unknown error'}`))
    reader.readAsDataURL(blob)
  })
}
