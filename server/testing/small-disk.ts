import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

export interface SmallDisk {
  /** A folder on the small disk (or, without one, on the ordinary temp disk). */
  dir: string
  /** Whether `dir` really is a file system of the size asked for. */
  real: boolean
  /** Writes a filler file until the disk has no space left. */
  fill(): void
  /** Frees the filler's space again. */
  free(): void
  release(): void
}

/**
 * A real file system of `megabytes` on which a full disk can happen for real: a tmpfs, which needs
 * root (as here and on CI). Elsewhere `real` is false and the caller must inject the failures.
 */
export function smallDisk(megabytes: number): SmallDisk {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-disk-'))
  let real = false
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], { stdio: 'ignore' })
    real = true
  } catch {
    real = false
  }
  const filler = path.join(dir, 'filler')
  return {
    dir,
    real,
    fill() {
      if (!real) return
      const fd = fs.openSync(filler, 'a')
      const block = Buffer.alloc(64 * 1024, 1)
      try {
        for (;;) fs.writeSync(fd, block)
      } catch (error) {
        if ((error as { code?: string }).code !== 'ENOSPC') throw error
        // Fill what a whole block no longer fits into, to the last byte.
        for (let size = 32 * 1024; size >= 1; size = Math.floor(size / 2)) {
          try {
            for (;;) fs.writeSync(fd, block, 0, size)
          } catch {
            // next, smaller size
          }
        }
      } finally {
        fs.closeSync(fd)
      }
    },
    free() {
      fs.rmSync(filler, { force: true })
    },
    release() {
      if (real) execFileSync('umount', ['-l', dir], { stdio: 'ignore' })
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
