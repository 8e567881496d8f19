/*
 * Mounts one notebook card and checks what it draws from its record and what it reports on a tap
 * or a long press. A test opens the card with a record from `notebook`, acts through the DOM, then
 * reads emitted events or recorded navigation. The menu and the dialog are looked up on
 * `document`, because they are not searched for inside the card. Fake timers are on throughout,
 * since a long press takes time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Notebook } from '@protocol/api'
import { longPress, mountPage, type MountedPage } from '@platform/testing'
import { settle, testI18n } from '@/testing/kit'
import Book from './Book.vue'

let page: MountedPage | undefined

/**
 * The overrides are spread last and win. draftNum is absent unless a test gives it, which is
 * itself one of the cases.
 */
const notebook = (over: Partial<Notebook & { draftNum: number }> = {}) => ({
  id: 3,
  name: 'Travel',
  description: '',
  background: 'note-book note-book-4',
  noteNum: 3,
  browseNum: 8,
  ...over,
})

function open(book?: ReturnType<typeof notebook>): MountedPage {
  page = mountPage(Book, { props: book ? { book } : {}, global: { plugins: [testI18n('en')] } })
  return page
}

/**
 * Passed to longPress so that the holding time passes on the fake clock instead of in real
 * waiting.
 */
const advance = (ms: number) => vi.advanceTimersByTime(ms)

beforeEach(() => vi.useFakeTimers())

afterEach(async () => {
  // Real timers return first, so anything the awaited unload might schedule can run without being
  // advanced by hand.
  vi.useRealTimers()
  await page?.unload()
  page = undefined
  // The menu and dialog queries search the whole document, so leftovers of one test would be found
  // by the next.
  document.body.innerHTML = ''
})

describe('notebook card', () => {
  // Class covers add the drafts to the notes, 3 + 2 = 5. A custom picture cover shows the 3 notes
  // alone, and a missing draftNum adds nothing.
  it.each([
    ['note-book note-book-4', 2, '5piece'],
    ['note-book note-img-2 note-img', 2, '5piece'],
    ['background-image:url(/files/a.png)', 2, '3piece'],
    ['note-book note-book-4', undefined, '3piece'],
  ])('cover %j with draftNum %j shows %j', (background, draftNum, text) => {
    const p = open(notebook({ background, ...(draftNum === undefined ? {} : { draftNum }) }))
    expect(p.wrapper.find('[data-testid="book-count"]').text()).toBe(text)
    expect(p.wrapper.find('.book-read').text()).toBe('8timeread')
  })

  it('applies a class descriptor as classes with the scale style', () => {
    const cover = open(notebook({ background: 'note-book note-img-7 note-img' })).wrapper.find(
      '[data-testid="book-cover"]',
    )
    expect(cover.classes()).toEqual(expect.arrayContaining(['note-book', 'note-img-7', 'note-img']))
    expect(cover.attributes('style')).toContain('scale: 1')
  })

  // In the second row the address runs to the last ")", giving `/x.png);color:red`, which must
  // stay inside the quoted url and not become a colour rule. Its null means that the picture
  // itself is not compared.
  it.each([
    ['background-image:url(/files/a.png)', 'url("/files/a.png")'],
    ['background-image:url(/x.png);color:red)', null],
    ['', ''],
  ])('a custom cover %j gets only the quoted address as its picture', (background, image) => {
    const cover = open(notebook({ background })).wrapper.find('[data-testid="book-cover"]')
    expect(cover.classes()).toEqual(expect.arrayContaining(['note-book', 'note-img-c']))
    if (image !== null) expect((cover.element as HTMLElement).style.backgroundImage).toBe(image)
    expect((cover.element as HTMLElement).style.color).toBe('')
    expect(cover.attributes('style') ?? '').not.toMatch(/(^|;)\s*color/)
  })

  it('a tap on the cover reports tapbook and does not reach the parent', async () => {
    const p = open(notebook())
    const parent = vi.fn()
    // Listens on the element around the card, where the click would arrive if the card let it
    // bubble.
    p.wrapper.element.parentElement?.addEventListener('click', parent)
    await p.wrapper.find('[data-testid="book-cover"]').trigger('click')
    expect(p.wrapper.emitted('tapbook')).toHaveLength(1)
    expect(parent).not.toHaveBeenCalled()
  })

  it('long press, settings: opens notebook settings with the whole record', async () => {
    const book = notebook({ draftNum: 1 })
    const p = open(book)
    // A shelf of covers builds no menu until one is asked for.
    expect(p.wrapper.findAllComponents({ name: 'PopupMenu' })).toHaveLength(0)
    await longPress(p.wrapper.find('[data-testid="book"]'), advance, { x: 40, y: 60 })
    await settle()
    const items = [...document.querySelectorAll<HTMLElement>('.popup-menu__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['setting', 'delete'])
    // The menu opens at the press point, so x: 40 becomes a left of 40px.
    expect(document.querySelector<HTMLElement>('.popup-menu')?.style.left).toBe('40px')
    items[0]!.click()
    expect(p.nav.urls('navigateTo')).toEqual([
      `/pages/notebook/setNotebook?book=${encodeURIComponent(JSON.stringify(book))}`,
    ])
  })

  it('long press, delete: asks first, reports deleteBook on confirm, and can ask again after cancel', async () => {
    const p = open(notebook())
    // Goes from the long press to the open question: hold the card, let the menu render, pick its
    // second entry, delete, and wait a tick for the dialog.
    const askDelete = async () => {
      await longPress(p.wrapper.find('[data-testid="book"]'), advance)
      await settle()
      document.querySelectorAll<HTMLElement>('.popup-menu__item')[1]!.click()
      await p.wrapper.vm.$nextTick()
    }
    await askDelete()
    expect(document.querySelector('.van-dialog__message, .modal-dialog__body')?.textContent).toContain(
      'Are you sure to delete notebook?',
    )
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await p.wrapper.vm.$nextTick()
    expect(p.wrapper.emitted('deleteBook')).toBeUndefined()
    await askDelete()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    // The card has asked twice by now, but only the confirmed question counts.
    expect(p.wrapper.emitted('deleteBook')).toHaveLength(1)
  })
})
