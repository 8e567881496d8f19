import { resolve } from 'node:path'

/** The little of a module's graph that chunking sees. */
interface GraphView {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

export interface StartupChunkOptions {
  /** The app's first, tiny script and what it imports, run before the rest has arrived. */
  early?: string[]
  /** The app's entry script and the lazily loaded modules its first screen draws, from the project root. */
  app: string[]
  /** The editor page's entry script (its own document), from the project root. */
  editor: string[]
  projectRoot: string
}

const RUNTIME = /^\0?rolldown[:/]runtime/

/** Every module the given ones load statically, themselves included. */
function staticClosure(graph: GraphView, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string): void => {
    if (seen.has(id)) return
    seen.add(id)
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) visit(imported)
  }
  roots.forEach(visit)
  return seen
}

/**
 * Names the chunks of the start-up path: the early script's modules go into `early`, what both
 * documents load at start into `shared`,
 * what only the app loads before its first screen into `startup`; everything else is left to the
 * bundler's own splitting. A slow phone then fetches a few files at once instead of waves of small
 * ones, each a round trip after the one that imports it.
 */
export function startupChunkNames(options: StartupChunkOptions) {
  const absolute = (paths: string[]) => paths.map((path) => resolve(options.projectRoot, path))
  let closures: { early: Set<string>; app: Set<string>; editor: Set<string> } | undefined
  let graphSeen: GraphView | undefined
  return (id: string, graph: GraphView): string | null => {
    if (!closures || graphSeen !== graph) {
      closures = {
        early: staticClosure(graph, absolute(options.early ?? [])),
        app: staticClosure(graph, absolute(options.app)),
        editor: staticClosure(graph, absolute(options.editor)),
      }
      graphSeen = graph
    }
    // The bundler's own helpers serve both documents: keep them out of a file of their own.
    if (RUNTIME.test(id)) return 'shared'
    // The early script must not wait for the big files: its modules stay in a file of their own.
    if (closures.early.has(id)) return 'early'
    const inApp = closures.app.has(id)
    const inEditor = closures.editor.has(id)
    if (inApp && inEditor) return 'shared'
    if (inApp) return 'startup'
    return null
  }
}
