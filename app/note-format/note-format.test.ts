/*
 * Pins the stored form of a voice clip: the card's HTML, the element ids built from a block id,
 * and the MM:SS clock text. Notes already stored depend on these spellings, so a failure here
 * means that new cards would no longer match old ones.
 */
import { describe, expect, it } from 'vitest'
import {
  audioBlockHtml,
  clipBlockId,
  clipButtonId,
  clipDotId,
  clipElapsedId,
  clipFillId,
  clipIdOfElementId,
  foldId,
  formatClipTime,
  transcriptHolderId,
} from '.'
import { STORED_CLIP } from './stored-clip.fixture'

describe('the clip card writer', () => {
  it('writes the markup stored notes carry', () => {
    expect(audioBlockHtml({ id: 3, src: '_doc/rec/1.webm', theme: 'star', total: '01:05', text: '' })).toBe(
      STORED_CLIP,
    )
  })

  it('puts a left style last on the card and escapes what a person wrote', () => {
    // Id 0 must still give "audio0", although 0 is falsy.
    const html = audioBlockHtml({
      id: 0,
      src: 'https://f.example/a.mp3?x=1&y="2"',
      theme: 'default',
      total: '<b>',
      text: 'fish & "chips"',
      style: 'height: 90px;',
    })
    // Anchored at the start, so attribute order counts too. "<b>" stays raw in data-total because
    // attribute values escape only "&", quotes and no-break spaces.
    expect(html).toMatch(
      /^<div class="custom-audio" id="audio0" data-id="0" data-src="https:\/\/f\.example\/a\.mp3\?x=1&amp;y=&quot;2&quot;" data-theme="default" data-total="<b>" data-text="fish &amp; &quot;chips&quot;" style="height: 90px;">/,
    )
    // The same length as element text does get its angle brackets escaped.
    expect(html).toContain('<span>&lt;b&gt;</span>')
  })
})

describe('clip ids', () => {
  it('build every part id from the block id, and read the block id back', () => {
    expect(
      [clipBlockId, clipButtonId, clipElapsedId, clipFillId, clipDotId, transcriptHolderId, foldId].map((f) =>
        f(7),
      ),
    ).toEqual([
      'audio7',
      'audioPlayController7',
      'audioBegin7',
      'audioProgress7',
      'audioProgressPoint7',
      'covert7',
      'covertShow7',
    ])
    // "covert12" lacks the "audio" prefix, so it yields no id.
    expect([clipIdOfElementId('audio12'), clipIdOfElementId('covert12'), clipIdOfElementId('')]).toEqual([
      '12',
      '',
      '',
    ])
  })
})

describe('the clip clock', () => {
  // whole minutes and seconds, and the recorder's clock beside them, are in recorder/time-text.test.ts
  it.each([
    [9.5, '00:09'],
    [65.4, '01:05'],
    [-1, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%d s is %s', (seconds, text) => {
    // 65.4 is floored to 65, then split into 1 minute and 5 seconds; negative and non-finite input
    // counts as 0.
    expect(formatClipTime(seconds)).toBe(text)
  })
})
