import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** Each name a library's parts export, mapped to the part's own module (`lib/es/<part>/index.mjs`). */
export function partsByExport(library: string, esDir: string): Map<string, string> {
  const parts = new Map<string, string>()
  for (const entry of readdirSync(esDir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue
    let source: string
    try {
      source = readFileSync(join(esDir, entry.name, 'index.mjs'), 'utf8')
    } catch {
      continue
    }
    for (const block of source.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const specifier of (block[1] ?? '').split(',')) {
        const exported = specifier
          .trim()
          .split(/\s+as\s+/)
          .pop()
        if (exported && exported !== 'default' && !parts.has(exported))
          parts.set(exported, `${library}/es/${entry.name}/index.mjs`)
      }
    }
  }
  return parts
}

/** Rewrites `import { A, B as C } from 'lib'` into imports of each part's own module; unknown names stay. */
export function importPartsDirectly(code: string, library: string, parts: Map<string, string>): string {
  const statement = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${library}["'];?`, 'g')
  return code.replace(statement, (whole, list: string) => {
    const byModule = new Map<string, string[]>()
    for (const raw of list.split(',')) {
      const specifier = raw.trim()
      if (!specifier) continue
      const imported = specifier.split(/\s+as\s+/)[0] ?? specifier
      const module = parts.get(imported) ?? library
      byModule.set(module, [...(byModule.get(module) ?? []), specifier])
    }
    if (byModule.size === 1 && byModule.has(library)) return whole
    return [...byModule]
      .map(([module, specifiers]) => `import { ${specifiers.join(', ')} } from ${JSON.stringify(module)};`)
      .join('\n')
  })
}

/**
 * Our imports of a component library name each part's own module rather than its index, which
 * re-exports every part: the start-up files then hold the parts the first screens use, and the rest
 * of the library stays with the pages that use it.
 */
export function libraryParts(library: string, esDir: string): Plugin {
  let parts: Map<string, string> | undefined
  return {
    name: 'tavrel-library-parts',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(library)) return null
      parts ??= partsByExport(library, esDir)
      const rewritten = importPartsDirectly(code, library, parts)
      return rewritten === code ? null : { code: rewritten, map: null }
    },
  }
}
