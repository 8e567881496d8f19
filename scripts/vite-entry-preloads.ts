import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rollup } from 'vite'

export interface EntryPreloadOptions {
  /** The HTML page, relative to the project root. */
  html: string
  /** Lazily loaded modules the page draws first, relative to the project root. */
  modules: string[]
  /**
   * A chunk, by name, that runs as soon as it arrives, before the page's other scripts: it must
   * import nothing, so that it waits for no other file.
   */
  early?: string
}

/** Every chunk a set of chunks loads statically, themselves included, in load order. */
export function staticClosure(
  bundle: Rollup.OutputBundle,
  roots: Rollup.OutputChunk[],
): Rollup.OutputChunk[] {
  const seen = new Map<string, Rollup.OutputChunk>()
  const visit = (chunk: Rollup.OutputChunk) => {
    if (seen.has(chunk.fileName)) return
    seen.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (imported?.type === 'chunk') visit(imported)
    }
  }
  roots.forEach(visit)
  return [...seen.values()]
}

/**
 * Loads the early chunk as an async script, in place of the page's ordinary tag for it: an ordinary
 * module script waits for every style sheet of the page before it runs.
 */
function earlyScript(
  html: string,
  bundle: Rollup.OutputBundle,
  name: string,
  base: string,
): { html: string; tag: HtmlTagDescriptor } {
  const chunk = Object.values(bundle).find(
    (item): item is Rollup.OutputChunk => item.type === 'chunk' && item.name === name,
  )
  if (!chunk) throw new Error(`entry preloads: no chunk is named "${name}"; check the chunk groups`)
  if (chunk.imports.length > 0) {
    throw new Error(
      `entry preloads: the early chunk "${name}" imports ${chunk.imports.join(', ')}; it must stand alone to run first`,
    )
  }
  const src = base + chunk.fileName
  const ordinary = `<script type="module" crossorigin src="${src}"></script>`
  return {
    html: html
      .split('\n')
      .filter((line) => line.trim() !== ordinary)
      .join('\n'),
    tag: { tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src }, injectTo: 'head' },
  }
}

/**
 * Preloads the chunks and styles of the first page and its bars from the HTML, so they arrive with
 * the app script instead of in waves after it.
 */
export function entryPreloads(options: EntryPreloadOptions): Plugin {
  let config: ResolvedConfig | undefined
  return {
    name: 'tavrel-entry-preloads',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!config || !ctx.bundle || !ctx.chunk) return
        const projectRoot = resolve(config.root, '..')
        if (resolve(ctx.filename) !== resolve(projectRoot, options.html)) return
        const wanted = new Set(options.modules.map((module) => resolve(projectRoot, module)))
        // A module shared by several pages sits in a common chunk rather than a chunk of its own.
        const roots = Object.values(ctx.bundle).filter(
          (item): item is Rollup.OutputChunk =>
            item.type === 'chunk' && item.moduleIds.some((id) => wanted.has(resolve(id))),
        )
        const found = new Set(roots.flatMap((chunk) => chunk.moduleIds.map((id) => resolve(id))))
        const missing = [...wanted].filter((module) => !found.has(module))
        if (missing.length > 0) {
          throw new Error(
            `entry preloads: no chunk holds ${missing.join(', ')}; check the paths against the page registry`,
          )
        }
        // The app script's own imports are preloaded by Vite already.
        const loadedByEntry = new Set(staticClosure(ctx.bundle, [ctx.chunk]).map((chunk) => chunk.fileName))
        const chunks = staticClosure(ctx.bundle, roots).filter((chunk) => !loadedByEntry.has(chunk.fileName))
        const base = config.base
        const early =
          options.early === undefined ? undefined : earlyScript(html, ctx.bundle, options.early, base)
        const styles = new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))
        const tags: HtmlTagDescriptor[] = [
          ...(early ? [early.tag] : []),
          ...chunks.map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ]
        return early ? { html: early.html, tags } : tags
      },
    },
  }
}
