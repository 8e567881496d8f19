import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Program names tried on PATH, in order. */
export const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * Finds the chromium to drive: the setting CHROMIUM_PATH when given, else the first known name on PATH.
 * Returns null when there is none. Throws when CHROMIUM_PATH names something that cannot run, because
 * quietly falling back to another browser would hide a broken setting.
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim()
  if (configured) {
    if (isExecutableFile(configured)) return configured
    throw new Error(
      `CHROMIUM_PATH is set to "${configured}", which is not an executable file. Fix or unset it.`,
    )
  }
  for (const name of chromiumNames) {
    const found = findOnPath(name, env)
    if (found) return found
  }
  return null
}

/** The first executable called `name` in the folders of PATH, or null. */
export function findOnPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const candidate = join(dir, name)
    if (isExecutableFile(candidate)) return candidate
  }
  return null
}
