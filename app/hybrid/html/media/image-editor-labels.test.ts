/*
 * Checks which confirm label a system language gets: English tags in any case read "Done", while
 * the other languages share the Chinese text.
 */
import { describe, expect, it } from 'vitest'
import { imageEditorLabels } from './image-editor-labels'

describe('image editor labels', () => {
  it.each([
    ['zh-CN', '完成'],
    ['zh-Hant-TW', '完成'],
    ['en-GB', 'Done'],
    ['EN', 'Done'],
    ['ja-JP', '完成'],
    ['fr-FR', '完成'],
    ['', '完成'],
  ])('a system in %s gets "%s" on the confirm button', (language, done) => {
    expect(imageEditorLabels(language).Done).toBe(done)
  })
})
