/*
 * Mounts a note card with draft, server, merged and friend data and checks the address it opens,
 * the details it shows and its options sheet. `open` mounts the card with English texts and stores
 * the page for `afterEach` to unload. Taps, sheet answers and navigation all go through the
 * simulated page, whose records the tests read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@platform/testing'
import { settle, testI18n } from '@/testing/kit'
import NoteItem from './NoteItem.vue'
import type { AnyNoteCard, DraftCard, NoteCard } from './note-card'

let page: MountedPage | undefined

/**
 * Has a `remoteId` but no local `id`; the merged case below adds `id: 3` to it.
 */
const server: NoteCard = {
  kind: 'note',
  remoteId: 9,
  title: 'T',
  summary: 'S',
  tagList: ['a', 'b'],
  updateTime: '2024.01.02 03:04',
  good: 4,
  comment: 5,
}
/**
 * Stored locally only: `remoteId` is null, and there are no `good` or `comment` fields, which the
 * card must show as zeros.
 */
const draft: DraftCard = {
  kind: 'draft',
  id: 3,
  remoteId: null,
  bookId: 2,
  title: 'D',
  summary: '',
  content: '',
  theme: null,
  tags: '',
  time: '',
  updateTime: 1,
  tagList: [],
}

function open(note: AnyNoteCard, extra: Record<string, unknown> = {}): MountedPage {
  page = mountPage(NoteItem, { props: { note, ...extra }, global: { plugins: [testI18n('en')] } })
  return page
}

afterEach(async () => {
  await page?.unload()
  page = undefined
})

describe('note card', () => {
  // A local `id` leads to the editor, with `remoteId=9` added only for the merged card. Without
  // one the card opens the reader, and `bookId` appears only where a book is passed.
  it.each([
    ['a draft card', draft, { book: { id: 2 } }, '/pages/editor/editor?bookId=2&noteId=3'],
    [
      'a merged card',
      { ...server, id: 3 },
      { book: { id: 2 } },
      '/pages/editor/editor?bookId=2&noteId=3&remoteId=9',
    ],
    ['a server card', server, { book: { id: 2 } }, '/pages/rich-text/rich-text?type=web&id=9&bookId=2'],
    ['a friend card', server, { self: false }, '/pages/rich-text/rich-text?type=web&id=9'],
  ])('%s opens %s', async (_label, note, extra, url) => {
    const p = open(note, extra)
    await p.wrapper.find('[data-testid="note-card"]').trigger('click')
    expect(p.nav.urls('navigateTo')).toEqual([url])
  })

  it('a draft shows its mark and zero counts; a friend card shows the author and no options', () => {
    const d = open(draft, { book: { id: 2 } })
    expect(d.wrapper.find('[data-testid="note-title"]').text()).toBe('[Draft]D')
    expect(d.wrapper.findAll('.note-item__count').map((c) => c.text())).toEqual(['0', '0'])
    // The next `open` overwrites `page`, so `afterEach` would reach only the second card; this one
    // is unloaded by hand.
    void d.unload()
    const f = open({ ...server, avatar: '/a.png', nickname: 'Lin' }, { self: false })
    expect(f.wrapper.find('.note-item__nickname').text()).toBe('Lin')
    expect(f.wrapper.find('[data-testid="note-options"]').exists()).toBe(false)
    expect(f.wrapper.findAll('.note-item__tag').map((t) => t.text())).toEqual(['#a', '#b'])
  })

  it('the options sheet reports the chosen index without opening the card; cancel reports nothing', async () => {
    const p = open(server, { book: { id: 2 } })
    await p.wrapper.find('[data-testid="note-options"]').trigger('click')
    expect(p.ui.actionSheets[0]?.options.itemList).toEqual([
      'Edit',
      'Delete',
      'Link to',
      'Share permission setting',
      'Share',
    ])
    // The index counts from 0, so 3 is "Share permission setting", and the card passes that number
    // on unchanged.
    p.ui.actionSheets[0]!.answer({ kind: 'select', tapIndex: 3 })
    await settle()
    await p.wrapper.find('[data-testid="note-options"]').trigger('click')
    p.ui.actionSheets[1]!.answer({ kind: 'cancel' })
    await settle()
    // Two sheets were answered but only one event was sent, so the cancel added nothing.
    expect(p.wrapper.emitted('operation')).toEqual([[3]])
    expect(p.nav.calls).toEqual([])
  })
})
