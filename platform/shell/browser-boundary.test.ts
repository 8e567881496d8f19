/*
 * Lints small code samples with the project's own ESLint configuration to prove that the layer
 * borders hold. Each sample is given a path, and the path decides which rules apply, so the same
 * text can be refused in app code and accepted in platform code. Refused and permitted samples are
 * both checked, since a rule that refused everything would pass the first kind alone.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The folder two levels up, ending in a slash, so the probe paths can be appended directly.
 */
const root = new URL('../../', import.meta.url).pathname
const eslint = new ESLint({ cwd: root })

/**
 * Lints the text as if it stood at filePath and returns the messages of the two restriction rules;
 * an empty list means neither objected. Findings of other rules about these bare samples are
 * dropped so they cannot sway the result.
 */
async function ruleHits(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` })
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-globals' || m.ruleId === 'no-restricted-imports')
    .map((m) => m.message)
}

// App code must go through platform/ for the browser; the lint rule is what holds it to that.
describe('the lint rule keeping app code off browser globals', () => {
  // The samples name a global directly, reach it through window, globalThis or self, or import the
  // SQLite package, because a rule on bare names alone would miss the later forms.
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
    // The template is there so the sample is a whole component; the global sits in its script
    // block, which the linter has to extract first.
    const component = `<script setup lang="ts">\nconst token = localStorage.getItem('token')\n</script>\n<template><div>{{ token }}</div></template>\n`
    expect(await ruleHits('app/pages/index/Probe.vue', component)).not.toEqual([])
  })

  it('lets platform code and app tests reach the browser', async () => {
    // Reuses the refused samples unchanged, so the path is the sole difference between refusal and
    // acceptance.
    for (const code of reachesBrowser) {
      expect(await ruleHits('platform/native/probe.ts', code)).toEqual([])
      expect(await ruleHits('app/pages/index/probe.test.ts', code)).toEqual([])
    }
  })
})

describe('the doors between the layers', () => {
  // An app test may touch browser globals, yet it is still kept from importing the server, so both
  // app paths appear with the same import. Type-only imports are refused as well.
  it.each([
    ['platform/native/probe.ts', "import { tr } from '@/locale'"],
    ['platform/ui/probe.ts', "import { pages } from '../../app/pages'"],
    ['app/pages/index/probe.ts', "import { buildServer } from '../../../server/app'"],
    ['app/pages/index/probe.test.ts', "import { buildServer } from '../../../server/app'"],
    ['protocol/probe.ts', "import type { KeyValueStorage } from '../platform/contract'"],
    ['protocol/probe.ts', "import type { PageDefinition } from '@platform/contract'"],
    ['protocol/probe.ts', "import { settings } from '@/settings'"],
    ['protocol/probe.ts', "import type { Db } from '../server/db/schema'"],
  ])('%s may not say %j', async (file, code) => {
    expect(await ruleHits(file, `${code}\n`)).not.toEqual([])
  })

  // The counterpart of the table above: the shared protocol is open to platform and server code,
  // and the app reaches the platform through its alias.
  it.each([
    ['platform/native/probe.ts', "import type { Notebook } from '@protocol/api'"],
    ['app/pages/index/probe.ts', "import { navigateTo } from '@platform/shell'"],
    ['protocol/probe.ts', "import type { OAuthResult } from './wechat'"],
    ['server/probe.ts', "import type { Notebook } from '../protocol/api'"],
  ])('%s may say %j', async (file, code) => {
    expect(await ruleHits(file, `${code}\n`)).toEqual([])
  })
})

describe('lint disables', () => {
  it('each must carry its reason after "--"', async () => {
    const code = '// eslint-disable-next-line no-console\nconsole.log(1)\n'
    // Reads the raw messages instead of using ruleHits, which would filter out the rule this test
    // is about.
    const [result] = await eslint.lintText(code, { filePath: `${root}server/probe.ts` })
    expect(result?.messages.map((m) => m.ruleId)).toContain(
      '@eslint-community/eslint-comments/require-description',
    )
  })
})
