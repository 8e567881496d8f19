/*
 * Mounts the reading page against a real SQLite seam and faked network, share, audio and font
 * modules, then checks what it draws, sends and navigates to. `open` mounts the page for a query
 * and keeps it in `page`, which the final hook unloads. `serverNote` supplies the record that
 * `fetchNote` answers with, so a test changes the answer before it opens the page or triggers a
 * reload. Handlers are driven by clicks or directly through `vm`, and results are read from the
 * DOM, the mock calls and the recorded `ui` and `nav` actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Note, TalkItem } from '@protocol/api'
import type { MountedPage } from '@platform/testing'
import { loadSqlite3, sqliteSeam as sqlite } from '@platform/testing/sqlite'
import { seedDraft } from '@/testing/drafts'
import { DRAFT_DATABASE, prepareDraftTable } from '@/utils/draft-store'
import { deferred, mountScreen, pageOf, settle } from '@/testing/kit'
import { audioBlock } from '@/components/mardo-parse/test-fixtures'
import { toNoteDetail } from './note-detail'
import RichText from './rich-text.vue'

// Vitest hoists `vi.mock` above the static imports, so the factory has to import the seam itself.
// Page and tests then share one object, which is why a spy on `sqlite` sees the page's own
// queries.
vi.mock('@platform/native/sqlite', async () => (await import('@platform/testing/sqlite')).sqliteSeam)
vi.mock('@platform/native/share', () => ({ shareMiniProgram: vi.fn(() => Promise.resolve()) }))
/**
 * Created through `vi.hoisted` because the audio factory below is hoisted too and could not reach
 * an ordinary constant. The list is not emptied between tests, so the newest player is its last
 * entry.
 */
const players = vi.hoisted(() => [] as { calls: string[] }[])
vi.mock('@platform/native/audio', () => ({
  createPlayer: () => {
    const calls: string[] = []
    players.push({ calls })
    // Builds a method that notes its own name, so `calls` gives the order in which the page drove
    // the player.
    const record = (name: string) => () => void calls.push(name)
    return {
      src: '',
      duration: 0,
      currentTime: 0,
      paused: true,
      play: record('play'),
      pause: record('pause'),
      resume: record('resume'),
      stop: record('stop'),
      seek: vi.fn(),
      onPlay: vi.fn(),
      onTimeUpdate: vi.fn(),
      onEnded: vi.fn(),
      onError: vi.fn(),
      destroy: record('destroy'),
    }
  },
}))
vi.mock('@/utils/reading-font', () => ({ registerReadingFont: vi.fn() }))
vi.mock('@/utils/api/notes', () => ({
  fetchNote: vi.fn(),
  like: vi.fn(),
  deleteNote: vi.fn(),
  shareSetting: vi.fn(),
  changeTheme: vi.fn(),
}))
vi.mock('@/utils/api/talk', () => ({ fetch: vi.fn(), save: vi.fn(), deleteTalk: vi.fn() }))

const notesApi = vi.mocked(await import('@/utils/api/notes'))
const talkApi = vi.mocked(await import('@/utils/api/talk'))
await loadSqlite3()

/**
 * `over` is spread last, so even an explicit `undefined` replaces a default; the missing like
 * count below depends on that.
 */
const serverNote = (over: Partial<Note> = {}): Note => ({
  id: 42,
  title: 'By the river',
  summary: 'Morning',
  content: '<p>Morning by the river.</p>',
  tags: ['walk', 'spring'],
  theme: 'default',
  share: false,
  likeNum: 3,
  talkNum: 1,
  liked: false,
  changeTheme: false,
  author: true,
  ...over,
})

/**
 * Set by `open` and cleared by the hook after each test; tests that mount nothing leave it
 * undefined.
 */
let page: MountedPage | undefined

async function open(
  query: Record<string, string> = { type: 'web', id: '42', bookId: '7' },
): Promise<MountedPage> {
  // Stored before the page settles, so the cleanup hook can still unload it when settling fails.
  page = mountScreen(RichText, { route: 'pages/rich-text/rich-text', query, locale: 'en', stubBars: true })
  await settle()
  await settle()
  return page
}

const find = (p: MountedPage, id: string) => p.wrapper.find(`[data-testid="${id}"]`)
const texts = (p: MountedPage, id: string) => p.wrapper.findAll(`[data-testid="${id}"]`).map((w) => w.text())
/**
 * Gives typed access to the page's handlers, so a test can run a menu entry or dialog answer
 * without clicking through the sheet that leads to it.
 */
const vm = (p: MountedPage) =>
  p.wrapper.vm as unknown as {
    operation(index: number): void
    chooseShare(value: 'friend' | 'self'): void
    selectedTheme(name: string): void
    deleteNoteItem(): void
    postComment(): void
    showEditCommentModel(value: TalkItem | { noteId: string }): void
  }
/** The comment input is drawn in the overlay layer, above the comment panel, not in the page. */
function typeComment(text: string): HTMLInputElement {
  // The cast hides a possible null: with no comment input in the document, the next line throws.
  const input = document.querySelector('[data-testid="comment-input"]') as HTMLInputElement
  input.value = text
  // Assigning `value` from script fires no event, so the page would not learn of the text without
  // this one.
  input.dispatchEvent(new Event('input'))
  return input
}
/**
 * A dialog counts only when it both holds the share list and is visible, so a sheet that is merely
 * hidden in the DOM reads as closed.
 */
const shareSheetOpen = (p: MountedPage) =>
  p.wrapper.findAll('.modal-dialog').some((d) => d.find('.share-list').exists() && d.isVisible())

beforeEach(async () => {
  sqlite.reset()
  // as on a phone where the home screen ran first: the reading page only reads the draft table
  await prepareDraftTable(sqlite)
  // Leaves the table in place but the database closed, so the page has to open it itself. The test
  // with a failing `openDatabase` relies on this.
  await sqlite.closeDatabase(DRAFT_DATABASE.name)
  notesApi.fetchNote.mockResolvedValue(serverNote())
  notesApi.like.mockResolvedValue(null)
  notesApi.deleteNote.mockResolvedValue(null)
  notesApi.shareSetting.mockResolvedValue(null)
  notesApi.changeTheme.mockResolvedValue(null)
  talkApi.fetch.mockResolvedValue(pageOf([], 0))
  talkApi.save.mockResolvedValue(null)
})

afterEach(async () => {
  // Unloading comes first, while the fake timers of the double tap tests are still installed, so
  // that the page clears its timers on the same clock that created them.
  await page?.unload()
  page = undefined
  vi.useRealTimers()
  // Drops the recorded calls, so the call counts of the next test start from zero; the default
  // answers are set again before each test.
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('the note record', () => {
  // The empty theme is the case that needs `||` in `toNoteDetail`: with `??` the empty string
  // would be kept and no theme would be chosen. The casts let a row hold a value that the `Note`
  // type does not admit.
  it.each<[string, Partial<Note>, Record<string, unknown>]>([
    ['an empty theme reads as default', { theme: '' as Note['theme'] }, { theme: 'default' }],
    ['a changed theme hides the strip', { changeTheme: true }, { first: false }],
    ['a theme never changed shows it', { changeTheme: false }, { first: true }],
    ['likes and comments', { likeNum: 9, talkNum: 4, liked: true }, { good: 9, comment: 4, isGood: true }],
    ['a missing like count is 0', { likeNum: undefined as unknown as number }, { good: 0 }],
    ['the viewer is not the author', { author: false }, { author: false }],
  ])('%s', (_name, over, expected) => {
    // Only the fields named in the row are compared; the next test checks the whole record.
    expect(toNoteDetail(serverNote(over))).toMatchObject(expected)
  })

  it('keeps the server id and the texts, and has neither a draft id nor a share flag', () => {
    const detail = toNoteDetail(serverNote())
    // `toEqual` fails on an additional field with a value, so passing `share: false` through from
    // the server record would be noticed.
    expect(detail).toEqual({
      remoteId: 42,
      title: 'By the river',
      summary: 'Morning',
      content: '<p>Morning by the river.</p>',
      tagList: ['walk', 'spring'],
      theme: 'default',
      good: 3,
      comment: 1,
      isGood: false,
      first: true,
      author: true,
    })
  })
})

describe('reading page: the show sequence', () => {
  it('fetches and draws a note without a draft row; the indicator is cleared', async () => {
    // The spy has to be in place before `open`, because the draft lookup already runs during the
    // first show.
    const select = vi.spyOn(sqlite, 'selectSql')
    const p = await open()
    // The query carries the id as the text '42', while the draft lookup and the fetch both get the
    // number 42.
    expect(select).toHaveBeenCalledWith('note', 'select * from note where remoteId=?', [42])
    expect(notesApi.fetchNote).toHaveBeenCalledWith(42)
    expect(find(p, 'note-title').text()).toBe('By the river')
    expect(texts(p, 'note-tag')).toEqual(['#walk', '#spring'])
    expect(find(p, 'like-button').text()).toBe('3Good!')
    expect(find(p, 'reading-page').classes()).toEqual(expect.arrayContaining(['cu-page', 'rich-default']))
    // `loadings` keeps every indicator that was shown, so this proves there was exactly one, and
    // the slot check after it proves that it is gone.
    expect(p.ui.loadings.map((l) => l.title)).toEqual(['Loading'])
    expect(p.ui.slot.kind).toBe('none')
  })

  it('goes back on every show while the note has a draft row, and fetches nothing', async () => {
    await seedDraft(sqlite, { remoteId: 42 })
    const p = await open()
    await p.hide()
    await p.show()
    await settle()
    expect(notesApi.fetchNote).not.toHaveBeenCalled()
    // One step back comes from the first show and one from the return after `hide`, which makes
    // two.
    expect(p.nav.calls.filter((c) => c.kind === 'navigateBack')).toHaveLength(2)
    expect(p.ui.slot.kind).toBe('none')
  })

  it('reads the note when the draft database cannot be opened', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The rejection is a plain object rather than an Error, and the expected log line carries it
    // as JSON after the prefix.
    vi.spyOn(sqlite, 'openDatabase').mockRejectedValue({
      kind: 'sqlite',
      code: 'busy',
      message: 'held elsewhere',
    })
    const p = await open()
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^executeSql failed: \{"kind":"sqlite"/))
    expect(notesApi.fetchNote).toHaveBeenCalledWith(42)
    expect(find(p, 'note-title').text()).toBe('By the river')
    expect(p.ui.slot.kind).toBe('none')
  })

  // The first show waits on `first` and the return on `second`. `second` is answered earlier, so
  // its title is drawn and then replaced by the late answer: arrival order decides, not request
  // order.
  it('the answer that arrives last wins', async () => {
    const first = deferred<Note>()
    const second = deferred<Note>()
    notesApi.fetchNote.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const p = await open()
    await p.hide()
    await p.show()
    await settle()
    second.resolve(serverNote({ title: 'second' }))
    await settle()
    first.resolve(serverNote({ title: 'first' }))
    await settle()
    expect(find(p, 'note-title').text()).toBe('first')
  })
})

describe('reading page: layouts', () => {
  // The standard bar and the themed bar exclude each other, and of these four themes only
  // `default` gets the standard one.
  it.each<[theme: string, navBar: boolean, card: boolean]>([
    ['default', true, false],
    ['modern', false, true],
    ['star', false, false],
    ['darkNight', false, false],
  ])('%s: nav bar %s, white card %s', async (theme, navBar, card) => {
    notesApi.fetchNote.mockResolvedValue(serverNote({ theme: theme as Note['theme'] }))
    const p = await open()
    expect(p.wrapper.find('nav-bar-stub').exists()).toBe(navBar)
    expect(p.wrapper.find('.rich-navbar').exists()).toBe(!navBar)
    expect(p.wrapper.find('.rich-page__card').exists()).toBe(card)
    expect(find(p, 'reading-page').classes()).toContain(`rich-${theme}`)
  })

  it('before the first load shows the themed bar under rich-default with nothing in it', async () => {
    // A promise that never settles holds the page in its state before the first load.
    notesApi.fetchNote.mockReturnValue(new Promise(() => undefined))
    const p = await open()
    // With no theme loaded, the root class falls back to `rich-default`, but the bar does not: a
    // loaded `default` note would show the standard bar instead.
    expect(p.wrapper.find('.rich-navbar').exists()).toBe(true)
    expect(find(p, 'reading-page').classes()).toContain('rich-default')
    expect(find(p, 'note-title').text()).toBe('')
    expect(find(p, 'like-button').text()).toBe('0Good!')
  })

  // An empty `bookId` counts the same as a missing one. The note's `author` is true in all three
  // rows, so the controls follow the query and not the authorship.
  it.each<[query: Record<string, string>, owner: boolean]>([
    [{ type: 'web', id: '42', bookId: '7' }, true],
    [{ type: 'web', id: '42', bookId: '' }, false],
    [{ type: 'web', id: '42' }, false],
  ])('query %o: owner controls %s', async (query, owner) => {
    notesApi.fetchNote.mockResolvedValue(serverNote({ theme: 'star' }))
    const p = await open(query)
    expect(find(p, 'rich-more').exists()).toBe(owner)
    expect(find(p, 'share-link').exists()).toBe(owner)
  })
})

describe('reading page: the clip player', () => {
  const withClip = () => serverNote({ content: audioBlock({ id: 0, src: `${location.origin}/files/a.mp3` }) })

  async function playClip(p: MountedPage): Promise<string[]> {
    // The body may be rendered later than the page settles, so the clip is waited for before it is
    // clicked.
    await vi.waitFor(() => expect(p.wrapper.find('.custom-audio').exists()).toBe(true))
    await p.wrapper.find('.custom-audio').trigger('click')
    const player = players.at(-1)
    if (!player) throw new Error('the renderer made no player')
    expect(player.calls).toEqual(['play'])
    // This is the live array the fake player writes to, so a caller sees calls made after this
    // point as well.
    return player.calls
  }

  it('stops when another page covers this one', async () => {
    notesApi.fetchNote.mockResolvedValue(withClip())
    const p = await open()
    const calls = await playClip(p)
    await p.hide()
    expect(calls).toEqual(['play', 'stop'])
  })

  // The pairs cross the layout borders: onto and off the standard bar, and away from the theme
  // with the white card.
  it.each<[from: Note['theme'], to: string]>([
    ['default', 'star'],
    ['darkNight', 'default'],
    ['modern', 'wind'],
  ])('keeps playing, with its icon, when the theme goes from %s to %s', async (from, to) => {
    notesApi.fetchNote.mockResolvedValue({ ...withClip(), theme: from })
    const p = await open()
    const calls = await playClip(p)
    const body = p.wrapper.find('.mardoParse').element
    const icon = p.wrapper.find('.audio-controller').attributes('style')
    expect(icon).toContain('background-image')
    vm(p).selectedTheme(to)
    await settle()
    expect(find(p, 'reading-page').classes()).toContain(`rich-${to}`)
    expect(p.wrapper.find('nav-bar-stub').exists()).toBe(to === 'default')
    expect(calls).toEqual(['play'])
    // Compares element identity: a body that was mounted anew would be a different node, even with
    // equal markup, and its player would not have survived.
    expect(p.wrapper.find('.mardoParse').element).toBe(body)
    expect(p.wrapper.find('.audio-controller').attributes('style')).toBe(icon)
  })
})

describe('reading page: the owner menu', () => {
  it('lists five entries and acts on each with the note loaded', async () => {
    notesApi.fetchNote.mockResolvedValue(serverNote({ theme: 'star' }))
    const p = await open()
    await find(p, 'rich-more').trigger('click')
    expect(p.ui.actionSheets[0]?.options.itemList).toEqual([
      'Edit',
      'delete',
      'link to',
      'Sharing permission setting',
      'Share',
    ])
    // `tapIndex` counts from 0 in the list above, so 2 is 'link to'. The numbers given to
    // `operation` follow the same order.
    p.ui.actionSheets[0]?.answer({ kind: 'select', tapIndex: 2 })
    await settle()
    expect(p.nav.urls('navigateTo')).toEqual(['/pages/notebook/linkToNotebook?id=42'])

    vm(p).operation(3)
    vm(p).chooseShare('friend')
    vm(p).chooseShare('self')
    await settle()
    // 'friend' sends true and 'self' sends false, in the order chosen.
    expect(notesApi.shareSetting.mock.calls).toEqual([
      [42, true],
      [42, false],
    ])
    expect(p.ui.toastTitles).toEqual(['Set Successfully.', 'Set Successfully.'])

    vm(p).operation(1)
    // The request is sent by this handler; `operation(1)` is only the menu entry that comes before
    // it.
    vm(p).deleteNoteItem()
    await settle()
    expect(notesApi.deleteNote).toHaveBeenCalledWith(42)
    expect(p.nav.calls.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
    expect(p.ui.slot.kind).toBe('none')
  })

  // Without a notebook the `bookId` key stays and its value is empty. A plain template string
  // would have written `bookId=undefined`.
  it.each<[query: Record<string, string>, url: string]>([
    [{ type: 'web', id: '42', bookId: '7' }, '/pages/editor/editor?bookId=7&remoteId=42'],
    [{ type: 'web', id: '42' }, '/pages/editor/editor?bookId=&remoteId=42'],
  ])('edit from %o opens %s, never with the text undefined', async (query, url) => {
    const p = await open(query)
    vm(p).operation(0)
    await settle()
    expect(p.nav.urls('redirectTo')).toEqual([url])
  })

  it('before the note has loaded, every entry and button only tells the user, and delete sends nothing', async () => {
    notesApi.fetchNote.mockReturnValue(new Promise(() => undefined))
    const p = await open()
    for (const index of [2, 3, 4]) vm(p).operation(index)
    await find(p, 'comment-button').trigger('click')
    await find(p, 'like-button').trigger('click')
    vm(p).operation(1)
    vm(p).deleteNoteItem()
    await settle()
    // Five actions before the delete give these five titles, so the delete adds none. The texts
    // differ in wording and final dot and are compared exactly.
    expect(p.ui.toastTitles).toEqual([
      'Please save first',
      'Please save the note first.',
      'Please save the note first.',
      'Please save the note first.',
      'Please save first.',
    ])
    expect(notesApi.deleteNote).not.toHaveBeenCalled()
    expect(notesApi.like).not.toHaveBeenCalled()
    expect(p.ui.loadings.map((l) => l.title)).toEqual(['Loading'])
  })

  it('a failed delete keeps the page open', async () => {
    notesApi.deleteNote.mockRejectedValue(new Error('refused'))
    const p = await open()
    vm(p).deleteNoteItem()
    await settle()
    expect(p.nav.calls.some((c) => c.kind === 'navigateBack')).toBe(false)
  })
})

describe('reading page: likes, the share sheet and themes', () => {
  it('a like sends the opposite of isGood, flips it at once and loads the note again', async () => {
    const p = await open()
    // Changed only after the page is open, so the new count can come only from the reload that
    // follows the like.
    notesApi.fetchNote.mockResolvedValue(serverNote({ liked: true, likeNum: 4 }))
    await find(p, 'like-button').trigger('click')
    expect(notesApi.like).toHaveBeenLastCalledWith(42, true)
    await settle()
    expect(notesApi.fetchNote).toHaveBeenCalledTimes(2)
    expect(find(p, 'like-button').text()).toBe('4Good!')
    await find(p, 'like-button').trigger('click')
    // The reloaded note is liked, so the opposite sent this time is false.
    expect(notesApi.like).toHaveBeenLastCalledWith(42, false)
  })

  it('with showShare the sheet opens after the first load only; a like or a return does not reopen it', async () => {
    const p = await open({ type: 'web', id: '42', bookId: '7', showShare: 'true' })
    expect(shareSheetOpen(p)).toBe(true)
    await p.wrapper.find('[data-testid="sharelist-close"]').trigger('click')
    await settle()
    expect(shareSheetOpen(p)).toBe(false)
    await find(p, 'like-button').trigger('click')
    await settle()
    await p.hide()
    await p.show()
    await settle()
    // The three fetches are the first load, the reload after the like and the return to the page.
    // Without this count the closed sheet could simply mean that nothing was loaded.
    expect(notesApi.fetchNote).toHaveBeenCalledTimes(3)
    expect(shareSheetOpen(p)).toBe(false)
  })

  it('without showShare every load closes the sheet', async () => {
    const p = await open()
    vm(p).operation(4)
    await settle()
    expect(shareSheetOpen(p)).toBe(true)
    await p.hide()
    await p.show()
    await settle()
    expect(shareSheetOpen(p)).toBe(false)
  })

  it('a theme from the strip redraws the page at once and is sent; the current one sends nothing', async () => {
    const p = await open()
    // The loaded note already has the theme `default`, so this choice changes nothing and must not
    // reach the server.
    vm(p).selectedTheme('default')
    await settle()
    expect(notesApi.changeTheme).not.toHaveBeenCalled()
    vm(p).selectedTheme('wind')
    await settle()
    expect(notesApi.changeTheme).toHaveBeenCalledWith(42, 'wind')
    expect(find(p, 'reading-page').classes()).toContain('rich-wind')
    expect(p.wrapper.find('.rich-navbar').exists()).toBe(true)
  })
})

describe('reading page: comments', () => {
  const reply: TalkItem = {
    id: 5,
    userId: 77,
    avatar: '',
    nickname: 'Lin',
    content: 'hi',
    createTime: '2024-01-02 03:04:05',
    self: false,
    author: false,
  }

  // The last argument of `save` is the `userId` of the comment replied to, 77 for `reply`, not the
  // comment's own id 5. A target holding only a `noteId` gives undefined.
  it.each<[name: string, target: TalkItem | { noteId: string }, text: string, expected: unknown[]]>([
    ['a plain comment goes without a target', { noteId: '42' }, 'nice', [42, 'nice', undefined]],
    ['a reply names the writer replied to', reply, 'thanks', [42, 'thanks', 77]],
    ['an empty text is sent as typed', { noteId: '42' }, '', [42, '', undefined]],
  ])('%s', async (_name, target, text, expected) => {
    const p = await open()
    vm(p).showEditCommentModel(target)
    await settle()
    const input = typeComment(text)
    vm(p).postComment()
    await settle()
    expect(talkApi.save).toHaveBeenCalledWith(...expected)
    expect(input.value).toBe('')
    expect(talkApi.fetch).toHaveBeenLastCalledWith(42, 0, 30)
    expect(p.ui.slot.kind).toBe('none')
  })

  it('a refused comment keeps the text and the panel as they were', async () => {
    talkApi.save.mockRejectedValue(new Error('empty'))
    const p = await open()
    vm(p).showEditCommentModel({ noteId: '42' })
    const input = typeComment('kept')
    vm(p).postComment()
    await settle()
    // Opening the input does not fetch comments, so a call here could only come from a refused
    // save being treated as a success.
    expect(talkApi.fetch).not.toHaveBeenCalled()
    expect(input.value).toBe('kept')
  })
})

describe('reading page: double tap', () => {
  // Runs after the outer hook, so the draft table is prepared on real timers and only the page
  // lives on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  async function tapTwice(p: MountedPage, gap: number, target = 'note-body'): Promise<void> {
    await find(p, target).trigger('click')
    // The async form also lets promise callbacks run while the clock moves, so work started by the
    // first tap can finish before the second.
    await vi.advanceTimersByTimeAsync(gap)
    await find(p, target).trigger('click')
    await settle()
  }

  // These rows put the limit somewhere between 300 and 600 ms. The page is opened without a
  // `bookId`, so the gesture depends on `author` alone and not on the owner controls.
  it.each<[name: string, author: boolean, gap: number, opens: boolean]>([
    ['the author, 300 ms apart', true, 300, true],
    ['the author, 600 ms apart', true, 600, false],
    ['another reader, 100 ms apart', false, 100, false],
  ])('%s', async (_name, author, gap, opens) => {
    notesApi.fetchNote.mockResolvedValue(serverNote({ author }))
    const p = await open({ type: 'web', id: '42' })
    await tapTwice(p, gap)
    expect(p.nav.urls('redirectTo')).toEqual(opens ? ['/pages/editor/editor?bookId=&remoteId=42'] : [])
  })

  it.each(['like-button', 'comment-button', 'share-link', 'share-spec'])(
    'taps that a control took do not count: %s',
    async (control) => {
      // The viewer is the author and the taps are 100 ms apart, so only the tapped control can
      // keep the editor from opening.
      const p = await open()
      await tapTwice(p, 100, control)
      expect(p.nav.urls('redirectTo')).toEqual([])
    },
  )

  it('leaves no timer behind when the page unloads', async () => {
    const p = await open()
    await find(p, 'note-body').trigger('click')
    await p.unload()
    // Already unloaded here; clearing the variable keeps the cleanup hook from unloading it a
    // second time.
    page = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})
