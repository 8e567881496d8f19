/*
 * Mounts the screen that links note 77 to notebooks, with the listing and the submit call stubbed.
 * Tests mark covers, scroll or submit, then compare the requested page numbers with the ids sent.
 * Submitting depends on the listing: pages not yet shown are fetched first, and a failure there
 * stops the send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageResult, RelevanceNotebook } from '@protocol/api'
import type { MountedPage } from '@platform/testing'
import { deferred, mountScreen, pageOf, settle } from '@/testing/kit'
import LinkToNotebook from './linkToNotebook.vue'

vi.mock('@/utils/api/notes', () => ({ fetchRelevance: vi.fn(), setRelevance: vi.fn() }))
const notesApi = await import('@/utils/api/notes')
const fetchRelevance = vi.mocked(notesApi.fetchRelevance)

/**
 * The relevance flag says whether the note is already linked to this notebook, which decides
 * whether its box starts out marked.
 */
const entry = (id: number, relevance = false): RelevanceNotebook => ({
  id,
  name: `book ${id}`,
  description: '',
  background: 'note-book note-book-1',
  noteNum: 0,
  browseNum: 0,
  relevance,
})
/** 100 notebooks: 1 linked on page 0, 100 linked on page 1. */
const listing = async (_id: number, page: number): Promise<PageResult<RelevanceNotebook>> =>
  page === 0
    ? pageOf(
        Array.from({ length: 99 }, (_, i) => entry(i + 1, i === 0)),
        2,
        100,
      )
    : pageOf([entry(100, true)], 2, 100)

let page: MountedPage | undefined

async function open(): Promise<MountedPage> {
  page = mountScreen(LinkToNotebook, {
    route: 'pages/notebook/linkToNotebook',
    query: { id: '77' },
    locale: 'en',
    stubBars: true,
  })
  await settle()
  return page
}

/**
 * Submitting may first fetch the remaining pages and then send the links, so it is given two
 * rounds to finish.
 */
const submit = async (p: MountedPage) => {
  await p.wrapper.find('[data-testid="link-submit"]').trigger('click')
  await settle()
  await settle()
}

afterEach(async () => {
  await page?.unload()
  page = undefined
  vi.clearAllMocks()
})

describe('linking a note to notebooks', () => {
  it('submit first lists the pages not yet shown, so their links are sent too', async () => {
    fetchRelevance.mockImplementation(listing)
    vi.mocked(notesApi.setRelevance).mockResolvedValue(null)
    const p = await open()
    expect(p.wrapper.findAll('[data-testid="link-box"]')).toHaveLength(99)
    // Box 1 is notebook 2, since ids start at 1. Notebook 1 was linked already and 100 is linked
    // on the page not yet shown, which gives [1, 2, 100].
    await p.wrapper.findAll('[data-testid="link-box"]')[1]!.trigger('click')
    await submit(p)
    expect(fetchRelevance.mock.calls.map((c) => c[1])).toEqual([0, 1])
    expect(notesApi.setRelevance).toHaveBeenCalledWith(77, [1, 2, 100])
    expect(p.ui.toastTitles).toEqual(['Sucess'])
    expect(p.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('one tap on a cover toggles once; marking and unmarking leaves it out', async () => {
    fetchRelevance.mockResolvedValue(pageOf([entry(1, true), entry(2)], 1))
    vi.mocked(notesApi.setRelevance).mockResolvedValue(null)
    const p = await open()
    // The tap lands on the cover inside the box. If both handled it, the mark would flip twice and
    // data-chosen would not be true after one tap.
    const cover = p.wrapper.findAll('[data-testid="book-cover"]')[1]!
    await cover.trigger('click')
    expect(p.wrapper.findAll('.link-notebook__mark')[1]!.attributes('data-chosen')).toBe('true')
    await cover.trigger('click')
    await submit(p)
    expect(notesApi.setRelevance).toHaveBeenCalledWith(77, [1])
  })

  it('with nothing marked shows the notice and sends nothing', async () => {
    fetchRelevance.mockResolvedValue(pageOf([entry(1, true)], 1))
    const p = await open()
    // Notebook 1 is the sole link, so this tap unmarks it and leaves nothing to send.
    await p.wrapper.find('[data-testid="book-cover"]').trigger('click')
    await submit(p)
    expect(p.ui.toastTitles).toEqual(['Please choose the linked notebook.'])
    expect(notesApi.setRelevance).not.toHaveBeenCalled()
  })

  it('two quick taps send one request; a failed submit can be sent again', async () => {
    fetchRelevance.mockResolvedValue(pageOf([entry(1, true)], 1))
    // The first request stays pending, so the second submit arrives while it is in flight and must
    // be dropped. Rejecting it has to free the button again, and the next call then gets the
    // resolved answer.
    const first = deferred<unknown>()
    vi.mocked(notesApi.setRelevance).mockReturnValueOnce(first.promise).mockResolvedValue(null)
    const p = await open()
    await submit(p)
    await submit(p)
    expect(notesApi.setRelevance).toHaveBeenCalledTimes(1)
    first.reject(new Error('500'))
    await settle()
    await submit(p)
    expect(notesApi.setRelevance).toHaveBeenCalledTimes(2)
  })

  it('after a failed listing page, reach-bottom asks nothing more and submit sends nothing unlisted', async () => {
    // Page 0 succeeds and the next two requests fail: one for the first reach-bottom, one for the
    // retry that submit makes. The second reach-bottom adds no call, so the count is 2 before
    // submit and 3 after it.
    fetchRelevance
      .mockImplementationOnce(listing)
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
    const p = await open()
    await p.reachBottom()
    await settle()
    await p.reachBottom()
    await settle()
    expect(fetchRelevance).toHaveBeenCalledTimes(2)
    await submit(p)
    expect(fetchRelevance).toHaveBeenCalledTimes(3)
    // Notebook 100 was not listed, so sending the known links alone would leave its link out.
    expect(notesApi.setRelevance).not.toHaveBeenCalled()
  })
})
