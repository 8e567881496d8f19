import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { messages } from '../../app/locale'
import { TOPICS } from '../../app/pages/account/suggested-books'
import { DECADE_CODES, decadeLabels } from '../../app/utils/decades'
import { launchPhone, screenshot, startServer, type Phone, type RunningServer } from './support'

const route = (name: string) => `[data-route="${name}"]`
const LOGIN = route('pages/account/loginIndex')
const AGE = route('pages/account/chooseAge')
const BOOKS = route('pages/account/chooseDefaltBooks')
const HOME = route('pages/index/index')

let server: RunningServer
const phones: Phone[] = []

beforeAll(async () => {
  server = await startServer(process.env.E2E_STATIC_DIR ? { staticDir: process.env.E2E_STATIC_DIR } : {})
})

afterAll(async () => {
  await Promise.all(phones.map((p) => p.close()))
  await server?.stop()
})

interface Fault {
  title: string
  fault: string
}

/**
 * Each title's faults as drawn: a word that breaks across lines (words as the browser's segmenter
 * of `lang` cuts them, so Chinese and Japanese are read by words too), a title wider than its box
 * or cut off by its line clamp.
 */
async function titleFaults(titles: Locator, lang: string): Promise<Fault[]> {
  return titles.evaluateAll((elements, lang) => {
    const found: { title: string; fault: string }[] = []
    const segmenter = new Intl.Segmenter(lang, { granularity: 'word' })
    for (const element of elements) {
      // the title's characters, each with its text node, across the cuts the app put in
      const chars: { node: Text; at: number }[] = []
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node as Text
        for (let at = 0; at < text.data.length; at++) chars.push({ node: text, at })
      }
      const lineOf = (index: number) => {
        const char = chars[index]
        if (!char) return NaN
        const range = document.createRange()
        range.setStart(char.node, char.at)
        range.setEnd(char.node, char.at + 1)
        const rect = range.getClientRects()[0]
        return rect ? Math.round(rect.top + rect.height / 2) : NaN
      }
      const title = element.textContent ?? ''
      for (const { segment, index, isWordLike } of segmenter.segment(title)) {
        if (!isWordLike || segment.length < 2) continue
        if (Math.abs(lineOf(index) - lineOf(index + segment.length - 1)) > 2)
          found.push({ title, fault: `"${segment}" split` })
      }
      if (element.scrollWidth > element.clientWidth + 1) found.push({ title, fault: 'wider than its box' })
      if (element.scrollHeight > element.clientHeight + 1) found.push({ title, fault: 'cut off' })
    }
    return found
  }, lang)
}

/** A new user of each decade in turn: its five suggestions, then the five notebooks on its shelf. */
async function everyDecade(page: Page, code: keyof typeof messages, expect: ExpectStatic): Promise<Fault[]> {
  const texts = messages[code].account
  const labels = decadeLabels(texts.years)
  const faults: Fault[] = []
  for (const [index, decade] of DECADE_CODES.entries()) {
    // a new user each time: the development login keeps its user in the phone's storage
    await page.evaluate(() => localStorage.clear())
    await page.goto(server.url)
    await page.locator(`${LOGIN} .login-btn .wx-login-btn`).click()
    await page.locator(`${AGE} .age-list`, { hasText: labels[index] }).click()
    await page.waitForTimeout(1200)
    await page.locator(`${AGE} .next-btn`).click()

    const titles = TOPICS[decade].map((topic) => texts[topic])
    const suggested = page.locator(`${BOOKS} .book-title`)
    await expect.poll(() => suggested.allTextContents()).toEqual(titles)
    await page.waitForTimeout(300)
    await screenshot(page, `titles-suggested-${code}-${decade}`)
    faults.push(...(await titleFaults(suggested, code)))

    await page.locator(`${BOOKS} .next-btn`).click()
    const shelf = page.locator(`${HOME} [data-testid="book"] .book-title`)
    await expect.poll(async () => (await shelf.allTextContents()).sort()).toEqual([...titles].sort())
    await screenshot(page, `titles-shelf-${code}-${decade}`)
    faults.push(...(await titleFaults(shelf, code)))
  }
  return faults
}

describe('notebook titles on a 375 px screen', () => {
  // concurrent tests must use their own expect
  it.concurrent.for([
    ['zh-CN', 'zh'],
    ['zh-TW', 'zh-TW'],
    ['en-US', 'en'],
    ['ja-JP', 'ja'],
  ] as const)(
    '%s: every suggested and shelf title of every decade keeps its words whole and shows in full',
    async ([lang, code], { expect }) => {
      const phone = await launchPhone({ url: server.url, lang })
      phones.push(phone)
      await phone.page.locator(LOGIN).waitFor({ state: 'visible' })
      expect(await everyDecade(phone.page, code, expect)).toEqual([])
    },
  )
})
