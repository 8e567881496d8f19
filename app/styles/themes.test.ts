/*
 * Holds the theme table to what surrounds it: the protocol's list of names, the icon files on disk
 * and the declarations of three style sheets. The lookup tests call the theme functions directly.
 * The style tests read a map of selector to properties, parsed once when the module loads, and
 * compare it with the table row by row. File names are resolved against this folder, so the folder
 * the runner starts in does not matter.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import postcss from 'postcss'
import { THEME_NAMES } from '@protocol/api'
import { describe, expect, it } from 'vitest'
import {
  clipIconStyle,
  clipIconUrl,
  clipIcons,
  isThemeName,
  readingAccent,
  themeByName,
  themes,
} from './themes'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/** selector -> property -> value (with " !important" when so marked), over the sheet's own files. */
function declarations(...files: string[]): Map<string, Map<string, string>> {
  // A selector met again, in the same sheet or a later one, keeps its map, and a later declaration
  // of a property replaces the earlier one. Specificity and `!important` have no say in which one
  // stays.
  const found = new Map<string, Map<string, string>>()
  for (const file of files) {
    postcss.parse(readFileSync(here(file), 'utf8')).walkRules((rule) => {
      for (const selector of rule.selectors) {
        const props = found.get(selector) ?? new Map<string, string>()
        rule.walkDecls((decl) => {
          // The parser keeps the `!important` mark apart from the value, so it is put back here
          // for the tests that look for it.
          props.set(decl.prop, decl.important ? `${decl.value} !important` : decl.value)
        })
        found.set(selector, props)
      }
    })
  }
  return found
}

const sheet = declarations('./base.css', './reading-themes.css', './note-blocks.css')
/** The declared value, a custom property of the sheet's root resolved in its place. */
const value = (selector: string, prop: string) =>
  sheet
    .get(selector)
    ?.get(prop)
    ?.replace(/var\((--[\w-]+)\)/g, (found, name: string) => sheet.get(':root')?.get(name) ?? found)
const compact = (colour: string) => colour.replace(/\s+/g, '').toLowerCase()

describe('theme lookup', () => {
  it('keeps the sheet order, which is not the order of the protocol name list', () => {
    expect(themes.map((t) => t.name)).toEqual([
      'default',
      'star',
      'darkNight',
      'wind',
      'literature',
      'modern',
      'plain',
    ])
    // Only membership has to agree with the protocol, so both sides are sorted copies.
    expect([...themes.map((t) => t.name)].sort()).toEqual([...THEME_NAMES].sort())
  })

  it.each([
    ['star', 'star'],
    ['darkNight', 'darkNight'],
    ['darknight', 'default'],
    ['', 'default'],
    [undefined, 'default'],
    [null, 'default'],
    ['sunset', 'default'],
  ])('%s is drawn as %s', (name, expected) => {
    expect(themeByName(name).name).toBe(expected)
    // A known name comes back unchanged, so equality gives the expected answer: "star" is true,
    // while "darknight" comes back as "default" and is false.
    expect(isThemeName(name)).toBe(name === expected)
  })

  it('reads `default` with its reading accent and every other theme with its own colour', () => {
    // The table's own `color` for `default` is #e16a31, so these lines also prove that the reading
    // accent is a separate value.
    expect(readingAccent('default')).toBe('#FF8C54')
    expect(readingAccent('')).toBe('#FF8C54')
    expect(themes.filter((t) => t.name !== 'default').map((t) => readingAccent(t.name))).toEqual(
      themes.filter((t) => t.name !== 'default').map((t) => t.color),
    )
  })

  it('addresses icons under "/icon/" of the icon host, an unknown theme taking the default icons', () => {
    expect(clipIconUrl('https://icons.example/static/', 'play-3.png')).toBe(
      'https://icons.example/static/icon/play-3.png',
    )
    expect(clipIcons('/static', 'wind')).toEqual({
      play: '/static/icon/play-5.png',
      pause: '/static/icon/3.png',
    })
    expect(clipIcons('/static', 'nope')).toEqual({
      play: '/static/icon/0-0.png',
      pause: '/static/icon/0-1.png',
    })
  })

  it('quotes the icon address so that a base with a quote cannot end the url() early', () => {
    expect(clipIconStyle('/a"b')['--clip-play-star']).toBe('url("/a\\"b/icon/play-3.png")')
    expect(Object.keys(clipIconStyle('/static'))).toEqual(themes.map((t) => `--clip-play-${t.name}`))
  })

  it('has a PNG for every icon file that the table names', () => {
    const missing = themes
      .flatMap((t) => [t.play, t.pause])
      .filter((file) => {
        const path = here(`../static/icon/${file}`)
        // Bytes 1 to 3 of a PNG file spell "PNG", which catches another format saved under a .png
        // name. The existence test comes first because reading a missing file throws.
        return !existsSync(path) || readFileSync(path).subarray(1, 4).toString() !== 'PNG'
      })
    expect(missing).toEqual([])
  })
})

describe('the style sheet follows the theme table', () => {
  it.each(themes.map((t) => [t.name, t] as const))('%s', (name, theme) => {
    expect(value(`.rich-${name}`, '--reading-accent')?.toLowerCase()).toBe(readingAccent(name).toLowerCase())
    const card = value(`.rich-${name} .custom-audio`, 'background-color')
    if (name === 'default') {
      // under default the editor's inline colours win, so nothing here may be !important
      expect(compact(card ?? '')).toBe(compact(theme.colorOp))
      expect(value('.rich-default .audio-progress-bg', 'background-color')).not.toContain('!important')
    } else {
      expect(card?.toLowerCase()).toBe(`${theme.color.toLowerCase()} !important`)
      expect(value(`.rich-${name} .audio-progress-bg`, 'background-color')).toContain('!important')
    }
    // `value` resolves only a `var()` without a fallback, so this text stays whole and shows both
    // the property that `clipIconStyle` sets and the local picture used when it is not set.
    expect(value(`.rich-${name} .audio-controller`, 'background-image')).toBe(
      `var(--clip-play-${name}, url('../static/icon/${theme.play}'))`,
    )
  })

  it('names only pictures that exist', () => {
    const urls = [...sheet.values()].flatMap((props) =>
      [...props.values()].flatMap((v) => [...v.matchAll(/url\('([^']+)'\)/g)].map((m) => m[1] as string)),
    )
    // An empty list would pass the next check, so this bound fails the test if the pattern stops
    // matching the sheets.
    expect(urls.length).toBeGreaterThan(10)
    expect(urls.filter((url) => !existsSync(here(url)))).toEqual([])
  })
})
