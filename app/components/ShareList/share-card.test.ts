/*
 * Checks the plain functions behind the share sheet without mounting anything: the card record
 * built from a note and the settings, the rule for the extra permission call, and the theme strip
 * with its selection rule.
 */
import { describe, expect, it } from 'vitest'
import { THEME_STRIP, buildShareCard, isSelectedTheme, needsShareSetting } from './share-card'

const settings = {
  shareCardImageUrl: '/static/share/card.png',
  companionMiniProgramId: 'mp-1',
  shareWebUrl: 'https://web/',
}

describe('share card', () => {
  it('carries the fixed fields, the settings and the note', () => {
    // The whole record is compared, so an extra field with a value fails as well. The note's
    // remoteId 42 must end up in the page path's query.
    expect(buildShareCard({ remoteId: 42, title: 'T', summary: 'S' }, settings)).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      imageUrl: '/static/share/card.png',
      title: 'T',
      summary: 'S',
      miniProgram: { id: 'mp-1', path: 'pages/index/index?id=42', type: 2, webUrl: 'https://web/' },
    })
  })

  // Only a literal true counts as already shared; a note without the flag needs the call.
  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])('a note with share %j needs the permission call: %j', (share, needed) => {
    expect(needsShareSetting({ remoteId: 1, share })).toBe(needed)
  })
})

describe('theme strip', () => {
  it('holds the seven tiles in the sheet order with their pictures', () => {
    expect(THEME_STRIP.map((t) => [t.name, t.imgSrc])).toEqual([
      ['default', '/static/icons/default.png'],
      ['star', '/static/icons/star.png'],
      ['darkNight', '/static/icons/dart.png'],
      ['wind', '/static/icons/wind.png'],
      ['literature', '/static/icons/literature.png'],
      ['modern', '/static/icons/modern.png'],
      ['plain', '/static/icons/plain.png'],
    ])
  })

  // findIndex gives -1 when nothing matches: an empty, missing or unknown theme does not fall back
  // to the default tile at index 0.
  it.each([
    ['darkNight', 2],
    ['', -1],
    [undefined, -1],
    ['unknown', -1],
  ])('theme %j marks tile %i', (theme, index) => {
    expect(THEME_STRIP.findIndex((t) => isSelectedTheme(t, theme))).toBe(index)
  })
})
