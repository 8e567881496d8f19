import { readdirSync, readFileSync } from 'node:fs'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = new URL('../../', import.meta.url).pathname
const eslint = new ESLint({ cwd: root })

async function ruleHits(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` })
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-globals' || m.ruleId === 'no-restricted-imports')
    .map((m) => m.message)
}

// App code must go through platform/ for the browser; the lint rule is what holds it to that.
describe('the lint rule keeping app code off browser globals', () => {
  const reachesBrowser = [
    "export const token = localStorage.getItem('token')",
    "export const el = document.querySelector('#phone')",
    'export const back = () => history.back()',
    "export const reply = fetch('/api/notebook')",
    'export const lang = navigator.language',
    'export const tab = window.location.href',
    "export const token = globalThis.localStorage.getItem('token')",
    "export const cache = self.caches.open('files')",
    "import sqlite3InitModule from '@sqlite.org/sqlite-wasm'\nexport { sqlite3InitModule }",
  ]

  it.each(reachesBrowser)('refuses %j in app code', async (code) => {
    expect(await ruleHits('app/pages/index/probe.ts', code)).not.toEqual([])
  })

  it('refuses them in the script of an app component too', async () => {
    const component = `<script setup lang="ts">\nconst token = localStorage.getItem('token')\n</script>\n<template><div>{{ token }}</div></template>\n`
    expect(await ruleHits('app/pages/index/Probe.vue', component)).not.toEqual([])
  })

  it('lets platform code and app tests reach the browser', async () => {
    for (const code of reachesBrowser) {
      expect(await ruleHits('platform/native/probe.ts', code)).toEqual([])
      expect(await ruleHits('app/pages/index/probe.test.ts', code)).toEqual([])
    }
  })
})

describe('lint disables in app and platform code', () => {
  const directive = /(?:\/\/|\/\*|<!--)\s*eslint-disable/
  const explained = /(?:\/\/|\/\*|<!--)\s*eslint-disable[\w-]*\s+\S.*?\s--\s+\S/

  it('each carries its reason after "--"', () => {
    const unexplained: string[] = []
    for (const folder of ['app', 'platform']) {
      for (const file of readdirSync(`${root}${folder}`, { recursive: true, encoding: 'utf8' })) {
        if (!/\.(ts|vue)$/.test(file)) continue
        readFileSync(`${root}${folder}/${file}`, 'utf8')
          .split('\n')
          .forEach((line, index) => {
            if (directive.test(line) && !explained.test(line))
              unexplained.push(`${folder}/${file}:${index + 1}`)
          })
      }
    }
    expect(unexplained).toEqual([])
  })
})
