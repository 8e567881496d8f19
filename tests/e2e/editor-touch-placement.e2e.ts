/**
 * Where the editor's floating parts stand on an Android phone, driven by touch through the DevTools
 * protocol: the caret and selection toolbars at the screen's right edge, and the picture's resize
 * overlay and toolbar while the editing area scrolls under them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { phoneViewport, screenshot } from './support'
import { LIST } from './notebook-routes'
import {
  ANDROID_UA,
  fingerOn,
  openSignedInPhone,
  waitForEditor,
  type Finger,
  type Point,
  type SignedInPhone,
} from './editor-steps'
const EDGE_PX = 20

interface Box {
  top: number
  left: number
  right: number
  bottom: number
}

const LOCALES = [
  {
    locale: 'zh-CN',
    phone: '13800000061',
    book: '边缘',
    line: '春天的花园里开满了花朵，小鸟在枝头歌唱，我们沿着河边慢慢地走着，看见远处的山。',
    filler: '第二段的文字',
  },
  {
    locale: 'en-US',
    phone: '13800000062',
    book: 'Edges',
    line: 'Blossoms along the river bank today, and birds singing in every tree we walked past slowly.',
    filler: 'Another line of the day',
  },
] as const

/** A 1200 x 900 picture, as a gallery would hold it. */
async function pictureBytes(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 1200
    canvas.height = 900
    const g = canvas.getContext('2d') as CanvasRenderingContext2D
    g.fillStyle = '#4a90e2'
    g.fillRect(0, 0, 1200, 900)
    g.fillStyle = '#2a9d4a'
    g.fillRect(300, 250, 600, 400)
    return canvas.toDataURL('image/png').split(',')[1] as string
  })
  return Buffer.from(data, 'base64')
}

describe.each(LOCALES)(
  'floating parts on an Android phone in $locale',
  ({ locale, phone, book, line, filler }) => {
    let signedIn: SignedInPhone
    let page: Page
    let touch: Finger
    let editor: FrameLocator
    const tag = locale === 'zh-CN' ? 'zh' : 'en'

    /** The screen box (page coordinates) of a part of the editor page. */
    async function boxOf(selector: string): Promise<Box> {
      const box = (await editor.locator(selector).first().boundingBox())!
      return { top: box.y, left: box.x, right: box.x + box.width, bottom: box.y + box.height }
    }

    /** The toolbar, once shown, stands `EDGE_PX` inside the screen's right edge. */
    async function expectEdgeInset(toolbar: string): Promise<void> {
      await editor.locator(toolbar).waitFor()
      await page.waitForTimeout(50)
      const box = await boxOf(toolbar)
      expect(box.right).toBeLessThanOrEqual(phoneViewport.width - EDGE_PX + 0.5)
      expect(box.right).toBeGreaterThan(phoneViewport.width - EDGE_PX - 1)
    }

    /**
     * Near the right end of the first line of the first paragraph, in page coordinates: inside its
     * last character, so a caret put there stays on that line (a caret after the line's last
     * character stands at the start of the next one).
     */
    async function endOfFirstLine(): Promise<Point> {
      const [frameBox, end] = await Promise.all([
        page.locator('iframe').first().boundingBox(),
        editor
          .locator('.ql-editor p')
          .first()
          .evaluate((paragraph) => {
            const range = paragraph.ownerDocument.createRange()
            range.selectNodeContents(paragraph)
            const first = range.getClientRects()[0]!
            return { x: first.right - 12, y: first.top + first.height / 2 }
          }),
      ])
      return { x: frameBox!.x + end.x, y: frameBox!.y + end.y }
    }

    beforeAll(async () => {
      signedIn = await openSignedInPhone({
        phone,
        nickname: 'Lin',
        notebooks: [book],
        locale,
        userAgent: ANDROID_UA,
        open: book,
      })
      page = signedIn.page
      touch = fingerOn(page, await signedIn.context.newCDPSession(page))
      await page.locator(`${LIST} [data-testid="add-note"]`).click()
      editor = await waitForEditor(page)
      await editor.locator('.ql-editor').click()
      await page.keyboard.type(line)
    })

    afterAll(() => signedIn?.close())

    it('a long press at the end of the first line keeps the caret toolbar 20 px inside the screen', async () => {
      const caret = await endOfFirstLine()
      // the caret really is near the right edge: a toolbar placed at it would stand past the screen
      expect(caret.x).toBeGreaterThan(phoneViewport.width - 100)
      // a tap puts the caret there, a press held on it asks for the menu
      await touch(caret)
      // past the double-tap time, which would select a word instead
      await page.waitForTimeout(800)
      await touch(caret, [], 450)
      const toolbar = '[data-toolbar="caret"]'
      await expectEdgeInset(toolbar)
      // both buttons whole on the screen, and the paste button answers a tap at its middle
      const paste = await boxOf(`${toolbar} button:nth-child(2)`)
      expect(paste.right).toBeLessThanOrEqual(phoneViewport.width)
      await screenshot(page, `toolbar-right-edge-caret-${tag}`)
      await editor.locator('.ql-editor').evaluate(() => navigator.clipboard.writeText('!'))
      await touch({ x: (paste.left + paste.right) / 2, y: (paste.top + paste.bottom) / 2 })
      await expect.poll(() => editor.locator('.ql-editor p').first().innerText()).toContain('!')
      await editor.locator(toolbar).waitFor({ state: 'detached' })
    })

    it('a selection at the end of the first line keeps the selection toolbar 20 px inside the screen', async () => {
      const caret = await endOfFirstLine()
      // selects the last characters of the first line, as a finger's handles would
      await editor
        .locator('.ql-editor p')
        .first()
        .evaluate(
          (paragraph, point) => {
            const doc = paragraph.ownerDocument
            const position = doc.caretRangeFromPoint(point.x, point.y)!
            const range = doc.createRange()
            range.setStart(position.startContainer, Math.max(0, position.startOffset - 3))
            range.setEnd(position.startContainer, position.startOffset)
            doc.getSelection()!.removeAllRanges()
            doc.getSelection()!.addRange(range)
          },
          await page
            .locator('iframe')
            .first()
            .boundingBox()
            .then((frame) => ({
              x: caret.x - frame!.x,
              y: caret.y - frame!.y,
            })),
        )
      await expectEdgeInset('[data-toolbar="selection"]')
      await screenshot(page, `toolbar-right-edge-selection-${tag}`)
    })

    it('the resize overlay and the picture toolbar follow the editing area when it scrolls', async () => {
      await editor.locator('.ql-editor').click()
      await page.keyboard.press('Control+End')
      for (let row = 0; row < 6; row += 1) await page.keyboard.type(`\n${filler} ${row + 1}`)
      await page.keyboard.press('Enter')
      const chooser = page.waitForEvent('filechooser')
      await editor.locator('[data-tool="picture"]').tap()
      await (
        await chooser
      ).setFiles({ name: 'IMG_5.png', mimeType: 'image/png', buffer: await pictureBytes(page) })
      const img = editor.locator('.ql-editor .edit-img img')
      await img.waitFor()
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(1200)
      await editor.locator('.ql-editor').evaluate((root) => {
        // text under the picture, so the editing area has somewhere to scroll
        const doc = root.ownerDocument
        for (let row = 0; row < 30; row += 1) {
          const paragraph = doc.createElement('p')
          paragraph.textContent = `${row + 1}`
          root.appendChild(paragraph)
        }
      })
      // the picture stands in the lower half of the editing area, which is at its top
      await editor.locator('.ql-editor').evaluate((root) => root.scrollTo(0, 0))
      await page.waitForTimeout(600)
      const shown = await boxOf('.ql-editor .edit-img img')
      await touch({ x: (shown.left + shown.right) / 2, y: (shown.top + shown.bottom) / 2 })
      await editor.locator('.image-resize-overlay').waitFor()
      await editor.locator('[data-toolbar="picture"]').waitFor()
      const toolbarRise = shown.top - (await boxOf('[data-toolbar="picture"]')).top

      // a touch drag up on the text scrolls the editing area itself
      const scroller = editor.locator('.ql-editor')
      const before = await scroller.evaluate((root) => root.scrollTop)
      const grip = { x: (shown.left + shown.right) / 2, y: shown.top - 60 }
      const path = [1, 2, 3, 4, 5, 6].map((step) => ({ x: grip.x, y: grip.y - step * 25 }))
      await touch(grip, [...path, path[5]!], 300)
      await expect.poll(() => scroller.evaluate((root) => root.scrollTop)).toBeGreaterThan(before + 100)
      await page.waitForTimeout(100)
      const moved = await boxOf('.ql-editor .edit-img img')
      expect(moved.top).toBeLessThan(shown.top - 100)
      const overlay = await boxOf('.image-resize-overlay')
      expect(Math.abs(overlay.top - moved.top)).toBeLessThanOrEqual(1)
      expect(Math.abs(overlay.left - moved.left)).toBeLessThanOrEqual(1.5)
      expect(Math.abs(overlay.bottom - moved.bottom)).toBeLessThanOrEqual(1)
      const corner = await boxOf('.image-resize-overlay [data-corner="bottom-right"]')
      expect(Math.abs((corner.left + corner.right) / 2 - moved.right)).toBeLessThanOrEqual(2)
      expect(Math.abs((corner.top + corner.bottom) / 2 - moved.bottom)).toBeLessThanOrEqual(2)
      const readout = await boxOf('.image-resize-size')
      expect(readout.bottom).toBeLessThanOrEqual(moved.bottom)
      expect(readout.top).toBeGreaterThan(moved.top)
      const toolbar = await boxOf('[data-toolbar="picture"]')
      expect(Math.abs(moved.top - toolbar.top - toolbarRise)).toBeLessThanOrEqual(1)
      await screenshot(page, `resize-overlay-after-scroll-${tag}`)

      // the handle where it now stands drags the picture; where it stood before, the text is
      const width = await img.evaluate((el: HTMLImageElement) => el.width)
      const from = { x: (corner.left + corner.right) / 2, y: (corner.top + corner.bottom) / 2 }
      await touch(from, [
        { x: from.x - 20, y: from.y },
        { x: from.x - 40, y: from.y },
      ])
      expect(await img.evaluate((el: HTMLImageElement) => el.width)).toBe(width - 40)

      // scrolled on until the picture's top leaves the editing area: its top handles go with it, and
      // its toolbar, which would float over the title, hides until the picture comes back
      const past = moved.top - (await boxOf('.ql-editor')).top + 40
      await scroller.evaluate((root, by) => root.scrollBy(0, by), past)
      await page.waitForTimeout(100)
      const hidden = await editor
        .locator('.image-resize-overlay [data-corner="top-left"]')
        .evaluate((handle) => {
          const { left, top, width, height } = handle.getBoundingClientRect()
          const hit = handle.ownerDocument.elementFromPoint(left + width / 2, top + height / 2)
          return hit === handle
        })
      expect(hidden).toBe(false)
      await expect.poll(() => editor.locator('[data-toolbar="picture"]').isVisible()).toBe(false)
      await screenshot(page, `resize-overlay-scrolled-past-${tag}`)
      await scroller.evaluate((root, by) => root.scrollBy(0, -by), past)
      await expect.poll(() => editor.locator('[data-toolbar="picture"]').isVisible()).toBe(true)
      const back = await boxOf('.ql-editor .edit-img img')
      expect(
        Math.abs(back.top - (await boxOf('[data-toolbar="picture"]')).top - toolbarRise),
      ).toBeLessThanOrEqual(1)
      expect(signedIn.errors).toEqual([])
    })
  },
)
