/**
 * The serif face of the reading page and the editor, over the files of an OFL-licensed Noto Serif SC
 * package. The package splits the face by character ranges, so a page fetches only the files for
 * the characters it draws.
 */
import { loadFontFace, type FontSource } from '@platform/ui/font-face'

/** The family names notes are drawn with: the reading page's and the editor's. */
export const READING_FONT_FAMILIES = ['NotoSerifCJKsc-Regular-subset', '思源宋体'] as const

const PACKAGE = '../../node_modules/@fontsource/noto-serif-sc'
// files, never inlined: the page's policy loads fonts from its own origin only
const files = import.meta.glob<string>(
  '../../node_modules/@fontsource/noto-serif-sc/files/*-400-normal.woff2',
  {
    query: '?url&no-inline',
    import: 'default',
    eager: true,
  },
)
const ranges = import.meta.glob<Record<string, string>>(
  '../../node_modules/@fontsource/noto-serif-sc/unicode.json',
  {
    import: 'default',
    eager: true,
  },
)[`${PACKAGE}/unicode.json`]

/** The package's files with the characters each holds, from its own table of ranges ("[4]" is file 4). */
export function readingFontSources(
  table: Record<string, string> = ranges ?? {},
  urls: Record<string, string> = files,
): FontSource[] {
  const byName = new Map(
    Object.entries(urls).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
  )
  const sources: FontSource[] = []
  for (const [subset, unicodeRange] of Object.entries(table)) {
    const url = byName.get(`noto-serif-sc-${subset.replace(/^\[(\d+)\]$/, '$1')}-400-normal.woff2`)
    if (url) sources.push({ url, unicodeRange })
  }
  return sources
}

let registered = false

/**
 * Registers both family names, once for the app's life: every later call does nothing. A failure is
 * only logged; the text then falls back to the next family.
 */
export function registerReadingFont(register: typeof loadFontFace = loadFontFace): void {
  if (registered) return
  registered = true
  const sources = readingFontSources()
  if (sources.length === 0) {
    console.error('The reading font was not registered: no font files were packaged with the app.')
    return
  }
  for (const family of READING_FONT_FAMILIES) {
    const count = register(family, sources)
    console.log(`loadFontFace ${family}: ${count} of ${sources.length} files registered`)
  }
}
