import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

/** Text-like files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.wasm', '.txt', '.map'])
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (entry.isFile()) yield path
  }
}

/** Writes `name.br` and `name.gz` beside a file, each only when it is smaller. */
export function compressFile(path: string): { brotli: number; gzip: number } | null {
  const bytes = readFileSync(path)
  if (bytes.length < MIN_BYTES) return null
  const brotli = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  })
  const gzip = gzipSync(bytes, { level: 9 })
  if (brotli.length < bytes.length) writeFileSync(`${path}.br`, brotli)
  if (gzip.length < bytes.length) writeFileSync(`${path}.gz`, gzip)
  return { brotli: brotli.length, gzip: gzip.length }
}

/** Compresses every text asset of a folder, so the server never compresses per request. */
export function precompressFolder(dir: string): number {
  let written = 0
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase()) || !statSync(path).isFile()) continue
    if (compressFile(path)) written++
  }
  return written
}

/** Brotli and gzip copies of the build, made once the other plugins have written their files. */
export function precompress(): Plugin {
  let config: ResolvedConfig | undefined
  return {
    name: 'tavrel-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (config) precompressFolder(config.build.outDir)
      },
    },
  }
}
