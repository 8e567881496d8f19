/**
 * The serif face of the reading page and the editor, over the files of an OFL-licensed Noto Serif SC
 * package. The package splits the face by character ranges, so a page fetches only the files for
 * the characters it draws.
 */
import stylesheet from '@fontsource/noto-serif-sc/400.css?raw'
import { loadFontFace, type FontSource } from '@platform/ui/font-face'

/** The family names notes are drawn with: the reading page's and the editor's. */
export const READING_FONT_FAMILIES = ['NotoSerifCJKsc-Regular-subset', '思源宋体'] as const

const files = import.meta.glob<string>(
  '../../node_modules/@fontsource/noto-serif-sc/files/*-400-normal.woff2',
  {
    query: '?url',
    import: 'default',
    eager: true,
  },
)

/** The package's files with the characters each holds, read from its own style sheet. */
export function readingFontSources(
  css: string = stylesheet,
  urls: Record<string, string> = files,
): FontSource[] {
  const byName = new Map(
    Object.entries(urls).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
  )
  const sources: FontSource[] = []
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1]
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1]?.trim()
    const url = file === undefined ? undefined : byName.get(file)
    if (url) sources.push({ url, ...(range ? { unicodeRange: range } : {}) })
  }
  return sources
}

/** Registers both family names; a failure is only logged, the text then falls back to the next family. */
export function registerReadingFont(): void {
  const sources = readingFontSources()
  if (sources.length === 0) {
    console.error('The reading font was not registered: no font files were packaged with the app.')
    return
  }
  for (const family of READING_FONT_FAMILIES) {
    const count = loadFontFace(family, sources)
    console.log(`loadFontFace ${family}: ${count} of ${sources.length} files registered`)
  }
}
