/** Font faces for the app's pages, registered from font files packaged with the app. */

export interface FontSource {
  /** Address of the font file. */
  url: string
  /** The characters the file holds, as a CSS unicode-range; the whole range when absent. */
  unicodeRange?: string
}

interface FontFaceOptions {
  weight?: string
  style?: string
}

/**
 * Registers `family` over the given files. A file is fetched only when text in its range is drawn
 * in that family; a file that fails then is logged and the text falls back to the next family.
 * Resolves with the number of faces registered.
 */
export function loadFontFace(
  family: string,
  sources: readonly FontSource[],
  options: FontFaceOptions = {},
  fonts: FontFaceSet | undefined = globalThis.document?.fonts,
): number {
  if (!fonts || typeof FontFace === 'undefined') {
    console.error(`The font "${family}" was not registered: this browser has no font loading interface.`)
    return 0
  }
  let registered = 0
  for (const source of sources) {
    try {
      const face = new FontFace(family, `url(${JSON.stringify(source.url)})`, {
        weight: options.weight ?? '400',
        style: options.style ?? 'normal',
        display: 'swap',
        ...(source.unicodeRange ? { unicodeRange: source.unicodeRange } : {}),
      })
      face.loaded.catch((error: unknown) =>
        console.error(`The font "${family}" could not load ${source.url}: ${String(error)}`),
      )
      fonts.add(face)
      registered++
    } catch (error) {
      console.error(`The font "${family}" was not registered from ${source.url}: ${String(error)}`)
    }
  }
  return registered
}
