/*
 * Loads a sample note from a Vite fixture server in a phone-sized browser and compares its
 * computed styles and sizes with what each reading theme should give. One server and one page
 * serve the whole file, so a test first loads its theme through open() and then reads the page
 * with look(). Whatever a test changes on the page beyond its address, such as the window size,
 * stays for the next one unless it is put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import type { Page } from 'playwright-core'
import { launchPhone, screenshot, type Phone } from './support'
import { themesFixtureConfig } from './fixtures/themes/vite.config'
import { readingAccent, themes, type Theme } from '../../app/styles/themes'

// The sample note in every theme, at 375 px wide: 1rpx = 0.5px.
const rpx = (n: number) => `${n / 2}px`
/**
 * Turns a six-digit hex colour into the spelling getComputedStyle uses, spaces included, so the
 * two compare as strings: '#FF8C54' becomes 'rgb(255, 140, 84)'.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}
// The colours the fixture's clip cards carry inline, as the editor stores them.
const INLINE_CARD = 'rgb(225, 106, 49)'
const INLINE_TRACK = 'rgb(244, 228, 220)'

let vite: ViteDevServer
let phone: Phone
let origin: string

beforeAll(async () => {
  vite = await createServer(themesFixtureConfig)
  await vite.listen()
  const address = vite.httpServer?.address()
  // address() gives null when the server is not listening and a string for a pipe; only the object
  // form carries a port.
  if (!address || typeof address === 'string') throw new Error('the theme fixture server has no port')
  origin = `http://127.0.0.1:${address.port}`
  phone = await launchPhone({ url: origin, path: '/?theme=default' })
})

afterAll(async () => {
  await phone?.close()
  await vite?.close()
})

/**
 * `query` is appended after the theme parameter, so it has to start with '&'.
 */
async function open(page: Page, theme: string, query = ''): Promise<void> {
  await page.goto(`${origin}/?theme=${theme}${query}`)
  await page.waitForSelector('.custom-audio')
  // Fonts and pictures that arrive late would shift heights and spoil the screenshot, so both are
  // awaited. A picture that fails to decode is ignored here rather than failing the test.
  await page.evaluate(async () => {
    await document.fonts.ready
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)))
  })
}

/**
 * Reads everything in a single evaluate, so the values belong to the same moment, and returns
 * plain strings and numbers that can be passed back from the page. #audio11 is the folded clip and
 * #audio12 the one shown open.
 */
function look(page: Page) {
  return page.evaluate(() => {
    // Defined inside the callback because the function runs in the page and cannot reach helpers
    // of this file. Naming the selector in the error tells a changed fixture from a wrong style.
    const css = (selector: string, pseudo?: string) => {
      const el = document.querySelector(selector)
      if (!el) throw new Error(`no ${selector} in the fixture`)
      return getComputedStyle(el, pseudo)
    }
    const card = document.querySelector('#audio11') as HTMLElement
    const shown = document.querySelector('#audio12') as HTMLElement
    return {
      card: css('#audio11').backgroundColor,
      track: css('#audio11 .audio-progress-bg').backgroundColor,
      fill: css('#audio11 .audio-progress-bg-container').backgroundColor,
      cardText: css('#audio11').color,
      pageText: css('.rich-content').color,
      tag: css('.tag-item').backgroundColor,
      comment: css('.rich-comment').backgroundColor,
      good: css('.rich-good').backgroundColor,
      playIcon: css('#audio11 .audio-controller').backgroundImage,
      foldedHeight: card.getBoundingClientRect().height,
      foldedFold: css('#covertShow11').visibility,
      shownHeight: shown.getBoundingClientRect().height,
      shownFold: css('#covertShow12').visibility,
      frameBorder: css('.edit-img').borderTopWidth,
      frameBefore: css('.edit-img', '::before').content,
      frameBeforeTop: css('.edit-img', '::before').top,
      frameAfter: css('.edit-img', '::after').content,
      frameAfterHeight: css('.edit-img', '::after').height,
      back: css('.cu-page').backgroundImage,
    }
  })
}

describe('reading themes on a sample note', () => {
  // The name comes first in each pair to fill the %s of the title.
  it.each(themes.map((theme) => [theme.name, theme] as [string, Theme]))(
    '%s: draws the page, and the clip card colours follow the theme',
    async (name, theme) => {
      const { page } = phone
      await open(page, name)
      // looked at by hand: screenshots/theme-<name>.png
      await screenshot(page, `theme-${name}`)
      const seen = await look(page)

      if (name === 'default') {
        // the editor's stored colours stay
        expect(seen.card).toBe(INLINE_CARD)
        expect(seen.track).toBe(INLINE_TRACK)
        expect(seen.fill).toBe(rgb('#FF8C54'))
      } else {
        // These themes must win over the colours stored inline on the card, which the default
        // theme leaves alone.
        expect(seen.card).toBe(rgb(theme.color))
        expect(seen.track).toBe('rgba(255, 255, 255, 0.5)')
        expect(seen.fill).toBe('rgb(255, 255, 255)')
      }
      // Four themes draw white text on the card; in the others the card takes the same text colour
      // as the page.
      const whiteCardText = ['modern', 'plain', 'literature', 'wind'].includes(name)
      expect(seen.cardText).toBe(whiteCardText ? 'rgb(255, 255, 255)' : seen.pageText)

      const accent = rgb(readingAccent(name))
      expect([seen.tag, seen.comment, seen.good]).toEqual([accent, accent, accent])
      expect(seen.playIcon).toContain(`/icon/${theme.play}`)
    },
  )

  it('re-themes at once when the root class changes, dropping or restoring the stored colours', async () => {
    const { page } = phone
    await open(page, 'default')
    // Replaces the whole class list, so the previous theme's class goes away, and does so without
    // a reload.
    const retheme = (name: string) =>
      page.evaluate((name) => {
        ;(document.getElementById('note') as HTMLElement).className = `cu-page rich-${name}`
      }, name)
    await retheme('wind')
    let seen = await look(page)
    expect([seen.card, seen.playIcon.includes('/icon/play-5.png')]).toEqual([rgb('#E9ACC9'), true])
    // Going back must bring the inline colour out again: a theme may override the stored style but
    // not erase it.
    await retheme('default')
    seen = await look(page)
    expect([seen.card, seen.playIcon.includes('/icon/0-0.png')]).toEqual([INLINE_CARD, true])
  })

  it('keeps a clip folded at its row height unless an inline style raises the maximum', async () => {
    for (const name of ['default', 'darkNight']) {
      await open(phone.page, name)
      // toBeCloseTo with 0 digits accepts a difference below 0.5, so a folded height between 44.5
      // and 45.5 px passes.
      const seen = await look(phone.page)
      // the first card stores "height: 90px", which must change nothing
      expect(seen.foldedHeight, name).toBeCloseTo(45, 0)
      expect(seen.foldedFold, name).toBe('hidden')
      expect(seen.shownHeight, name).toBeGreaterThan(60)
      expect(seen.shownFold, name).toBe('visible')
    }
  })

  // For `content`, 'none' means the pseudo-element is not drawn, while '""' means an empty box
  // that is drawn. The 4rpx border is 2px here.
  it.each([
    // theme, frame border, ::before, ::after
    ['default', '0px', 'none', 'none'],
    ['modern', '0px', 'none', 'none'],
    ['star', rpx(4), 'none', 'none'],
    ['plain', rpx(4), 'none', 'none'],
    ['wind', rpx(4), 'none', 'none'],
    ['darkNight', rpx(4), 'none', '""'],
    ['literature', rpx(4), '""', '""'],
  ])(
    '%s: the picture frame has border %s and its ribbon or ornaments',
    async (name, border, before, after) => {
      await open(phone.page, name)
      const seen = await look(phone.page)
      expect([seen.frameBorder, seen.frameBefore, seen.frameAfter]).toEqual([border, before, after])
      // Only these two themes have an ornament whose geometry is checked: rpx(-44) is '-22px' and
      // rpx(8) is '4px'.
      if (name === 'literature') expect(seen.frameBeforeTop).toBe(rpx(-44))
      if (name === 'darkNight') expect(seen.frameAfterHeight).toBe(rpx(8))
    },
  )

  it.each(['default', 'star', 'darkNight'])(
    '%s: the page is one phone screen high, also in a phone frame inside a taller window',
    async (name) => {
      const { page } = phone
      const viewport = page.viewportSize()
      // Taller than the phone on purpose: a page sized by the window would measure 1000 here
      // instead of 812.
      await page.setViewportSize({ width: 1280, height: 1000 })
      try {
        await open(page, name, '&screen=desktop')
        const heights = await page.evaluate(() => ({
          page: (document.getElementById('note') as HTMLElement).getBoundingClientRect().height,
          screen: (document.getElementById('screen') as HTMLElement).clientHeight,
        }))
        expect(heights).toEqual({ page: 812, screen: 812 })
      } finally {
        // The page is shared, so the phone's size is restored even when an expectation fails;
        // later tests measure at 375 px.
        if (viewport) await page.setViewportSize(viewport)
      }
    },
  )

  it('takes the clip play icons from the configured icon host, and the host serves them', async () => {
    const iconBase = `${origin}/static`
    for (const theme of themes) {
      // Encoding keeps the address a single query value, whatever characters it contains.
      await open(phone.page, theme.name, `&iconBase=${encodeURIComponent(iconBase)}`)
      const { playIcon } = await look(phone.page)
      expect(playIcon).toBe(`url("${iconBase}/icon/${theme.play}")`)
    }
    // Themes may share icons, so the set requests each file once.
    for (const file of new Set(themes.flatMap((theme) => [theme.play, theme.pause]))) {
      const reply = await phone.page.request.get(`${iconBase}/icon/${file}`)
      // The file name sits in the compared array so that a failure shows which icon was not
      // served.
      expect([file, reply.status(), reply.headers()['content-type']]).toEqual([file, 200, 'image/png'])
    }
  })
})
