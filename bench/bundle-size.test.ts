/*
 * Checks the bundle weighing against small fake builds written to a temporary folder, so no
 * production build is needed. The import scanner is tested on bare strings, while the page tests
 * first write HTML, scripts and styles through one helper, then weigh that folder. The folder path
 * is shared between tests and is removed after each one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { staticImports, weighPage } from './bundle-size'

let buildDir = ''
afterEach(() => rmSync(buildDir, { recursive: true, force: true }))

function build(files: Record<string, string>): void {
  buildDir = mkdtempSync(join(tmpdir(), 'bundle-size-'))
  for (const [name, text] of Object.entries(files)) {
    // Names may hold subfolders, such as `hybrid/html/index.html`, and writeFileSync does not
    // create missing parents.
    mkdirSync(dirname(join(buildDir, name)), { recursive: true })
    writeFileSync(join(buildDir, name), text)
  }
}

/**
 * The level must match the one weighPage uses, or the exact byte comparisons fail.
 */
const gz = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length

describe('staticImports', () => {
  it.each([
    ['import{a as b}from"./vue.js";b()', ['./vue.js']],
    ['import"./side.js";export{c}from"../shared.js"', ['./side.js', '../shared.js']],
    ['const p=import("./lazy.js");const q=()=>import(\'./other.js\')', []],
    ['import*as x from"/assets/abs.js"', ['/assets/abs.js']],
  ])('%s', (code, expected) => {
    expect(staticImports(code)).toEqual(expected)
  })
})

describe('weighPage', () => {
  it('counts the entry, its preloads and static imports once each, not lazy chunks, and the style sheets', () => {
    const entry = 'import{v}from"./vue.js";import("./page.js");v()'
    // Importing the entry back makes a cycle, which ends only because weighPage skips files it has
    // already counted.
    const vue = 'import"./index.js";export const v=()=>1'
    const helper = 'export const h=2'
    const css = 'body{color:red}'
    build({
      'hybrid/html/index.html':
        '<script type="module" crossorigin src="/assets/index.js"></script>' +
        '<link rel="modulepreload" crossorigin href="../../assets/helper.js">' +
        '<link rel="stylesheet" crossorigin href="/assets/index.css"><link rel="icon" href="/favicon.png">',
      'assets/index.js': entry,
      'assets/vue.js': vue,
      'assets/helper.js': helper,
      'assets/page.js': 'export default 1'.repeat(500),
      'assets/index.css': css,
    })
    const weight = weighPage(buildDir, 'hybrid/html/index.html')
    // Sorted because files come out in queue order: index, helper, then vue, which is found only
    // by reading index.
    expect(weight.javascript.sort()).toEqual(['assets/helper.js', 'assets/index.js', 'assets/vue.js'])
    expect(weight.css).toEqual(['assets/index.css'])
    expect(weight.javascriptGzip).toBe(gz(entry) + gz(vue) + gz(helper))
    expect(weight.cssGzip).toBe(gz(css))
  })

  it.each([
    ['the page', {}, /index\.html is missing/],
    [
      'a script it loads',
      { 'index.html': '<script type="module" src="/assets/gone.js"></script>' },
      /gone\.js/,
    ],
  ])('says what to do when %s is missing', (_case, files, message) => {
    // An empty file map still creates the folder, so the first case fails on the page itself.
    build(files)
    expect(() => weighPage(buildDir, 'index.html')).toThrow(message)
  })
})
