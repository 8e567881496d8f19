import { existsSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface PageWeight {
  /** The HTML page, relative to the build folder. */
  page: string
  /** Every script and style sheet loaded at start, relative to the build folder. */
  javascript: string[]
  css: string[]
  /** Bytes after gzip -9, each file compressed on its own as a server would send it. */
  javascriptGzip: number
  cssGzip: number
}

/** The app's start-up JavaScript budget, in bytes after gzip -9. */
export const startupJavascriptBudget = 150 * 1024
/** The editor page's start-up JavaScript budget: what typing needs, in bytes after gzip -9. */
export const editorStartupJavascriptBudget = 250 * 1024

const attribute = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1]

/** Files an HTML page loads eagerly: module and classic scripts, module preloads and style sheets. */
export function eagerAssets(html: string): { javascript: string[]; css: string[] } {
  const javascript: string[] = []
  const css: string[] = []
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src')
    if (src) javascript.push(src)
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attribute(tag, 'rel')?.toLowerCase().split(/\s+/) ?? []
    const href = attribute(tag, 'href')
    if (!href) continue
    if (rel.includes('modulepreload')) javascript.push(href)
    else if (rel.includes('stylesheet')) css.push(href)
  }
  return { javascript, css }
}

/** Relative specifiers of the static imports and re-exports of a built chunk; dynamic import() is left out. */
export function staticImports(code: string): string[] {
  const found: string[] = []
  const pattern =
    /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+|\/[^"']+)["']/g
  for (const match of code.matchAll(pattern)) if (match[1]) found.push(match[1])
  return found
}

function isLocal(url: string): boolean {
  return !/^(?:[a-z]+:)?\/\//i.test(url) && !url.startsWith('data:')
}

/** Maps a URL from a page (absolute or relative to it) to a file path relative to the build folder. */
function toBuildPath(url: string, fromFile: string): string {
  const clean = url.split(/[?#]/)[0] ?? url
  return clean.startsWith('/') ? posix.normalize(clean.slice(1)) : posix.join(posix.dirname(fromFile), clean)
}

const gzipSize = (buffer: Buffer): number => gzipSync(buffer, { level: 9 }).length

/**
 * Weighs what a built page loads at start: its scripts and preloads, the chunks they import statically
 * (which the browser fetches before running the entry even without a preload), and its style sheets.
 */
export function weighPage(buildDir: string, page: string): PageWeight {
  const htmlFile = join(buildDir, page)
  if (!existsSync(htmlFile))
    throw new Error(`${htmlFile} is missing. Run the production build first: npm run build.`)
  const { javascript, css } = eagerAssets(readFileSync(htmlFile, 'utf8'))
  const scripts = new Set<string>()
  const queue = javascript.filter(isLocal).map((url) => toBuildPath(url, page))
  while (queue.length > 0) {
    const file = queue.shift() as string
    if (scripts.has(file)) continue
    const full = join(buildDir, file)
    if (!existsSync(full)) throw new Error(`${page} loads ${file}, which is not in ${buildDir}.`)
    scripts.add(file)
    for (const specifier of staticImports(readFileSync(full, 'utf8')))
      queue.push(toBuildPath(specifier, file))
  }
  const sheets = [...new Set(css.filter(isLocal).map((url) => toBuildPath(url, page)))]
  const sum = (files: string[]) =>
    files.reduce((total, file) => total + gzipSize(readFileSync(join(buildDir, file))), 0)
  return {
    page,
    javascript: [...scripts],
    css: sheets,
    javascriptGzip: sum([...scripts]),
    cssGzip: sum(sheets),
  }
}

/** The start-up weight of the app page and of the editor page of a production build. */
export function measureBundleSizes(buildDir: string): { app: PageWeight; editor: PageWeight } {
  return {
    app: weighPage(buildDir, 'index.html'),
    editor: weighPage(buildDir, posix.join('hybrid', 'html', 'index.html')),
  }
}
