/*
 * Runs the project's own ESLint setup over small Vue templates held in strings and checks which of
 * them `vue/no-restricted-syntax` reports. `ruleHits` wraps a template in a component and lints it
 * under a given path, so the tests can compare a note view with another component.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Three folders up from this one, ending in a slash, so relative paths are appended directly.
 */
const root = new URL('../../../', import.meta.url).pathname
const eslint = new ESLint({ cwd: root })

async function ruleHits(filePath: string, template: string): Promise<string[]> {
  const code = `<script setup lang="ts">\nimport type { ElementNode } from '../types'\ndefineProps<{ node: ElementNode }>()\n</script>\n\n<template>\n  ${template}\n</template>\n`
  // The code comes from memory; `filePath` only selects the configuration that applies, so no
  // Probe.vue is needed on disk.
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` })
  return (result?.messages ?? []).filter((m) => m.ruleId === 'vue/no-restricted-syntax').map((m) => m.message)
}

// The note views set each attribute by name; the lint rule is what holds them to it.
describe('the lint rule against binding a note node wholesale', () => {
  const view = 'app/components/mardo-parse/components/Probe.vue'

  it.each([
    '<div v-bind="node.attr" />',
    '<img v-bind="{ ...node.attr, alt: \'\' }" />',
    '<a v-bind:[String(node.attr.name)]="node.attr.href" />',
    '<span :[node.tag]="node.classStr" />',
  ])('refuses %s in a note view', async (template) => {
    expect(await ruleHits(view, template)).not.toEqual([])
  })

  it('lets a view bind named attributes, and other components spread what they like', async () => {
    expect(await ruleHits(view, '<img :src="String(node.attr.src)" :class="node.classStr" />')).toEqual([])
    expect(await ruleHits('app/components/navbar/Probe.vue', '<div v-bind="node.attr" />')).toEqual([])
  })
})
