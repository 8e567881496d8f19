/*
 * Runs findChromium against tiny shell scripts in a temporary folder, passing a hand-made env so
 * that a browser installed on the machine cannot change the outcome. The programs are made while
 * the file loads, because the case tables need their paths, and the tests share them until the
 * folder is removed at the end.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findChromium } from './chromium-path.mjs'

const root = mkdtempSync(join(tmpdir(), 'chromium-path-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

function program(dir: string, name: string, mode = 0o755): string {
  mkdirSync(join(root, dir), { recursive: true })
  const file = join(root, dir, name)
  writeFileSync(file, '#!/bin/sh\n')
  chmodSync(file, mode)
  return file
}

const chromeInA = program('a', 'google-chrome')
const chromiumInB = program('b', 'chromium')
// Mode 0o644 has no execute bit, so the X_OK check refuses it.
program('c', 'chromium', 0o644)
const browserInD = program('d', 'chromium-browser')
const pathOf = (...dirs: string[]) => dirs.map((dir) => join(root, dir)).join(':')

describe('findChromium', () => {
  it.each([
    ['prefers chromium over google-chrome, whatever the PATH order', { PATH: pathOf('a', 'b') }, chromiumInB],
    ['skips a chromium that is not executable', { PATH: pathOf('c', 'd') }, browserInD],
    ['falls back to google-chrome', { PATH: pathOf('a', 'c') }, chromeInA],
    ['answers null when there is none', { PATH: pathOf('c', 'missing') }, null],
    ['takes CHROMIUM_PATH before PATH', { PATH: pathOf('b'), CHROMIUM_PATH: chromeInA }, chromeInA],
    ['ignores a blank CHROMIUM_PATH', { PATH: pathOf('b'), CHROMIUM_PATH: '  ' }, chromiumInB],
  ])('%s', (_case, env, expected) => {
    expect(findChromium(env)).toBe(expected)
  })

  // A file without execute permission, a path that does not exist, and a folder. PATH holds a
  // working chromium each time, so a silent fallback would return it and not throw.
  it.each([join(root, 'c', 'chromium'), join(root, 'nowhere'), join(root, 'a')])(
    'refuses a CHROMIUM_PATH that cannot run (%s) instead of quietly using another browser',
    (configured) => {
      expect(() => findChromium({ PATH: pathOf('b'), CHROMIUM_PATH: configured })).toThrow(/CHROMIUM_PATH/)
    },
  )
})
