/*
 * Mounts the notebook settings screen in edit or create mode and checks what a save sends, with
 * storage, network, media, the notebook calls and the picture cutter replaced. A book in the route
 * query selects edit mode and its absence create mode. A custom cover passes through picking,
 * cutting and uploading before it can be saved, and the tests stop or fail that path at different
 * points. The chosen cover is read from the marks on the tiles, what is stored from the arguments
 * of create or update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Notebook } from '@protocol/api'
import type { MountedPage } from '@platform/testing'
import { deferred, mountScreen, settle } from '@/testing/kit'
import { messages } from '@/locale'
import SetNotebook from './setNotebook.vue'

// The stored value 'tok' is what the upload test expects to find in the token header.
vi.mock('@platform/native/storage', () => ({ getStorageSync: vi.fn(() => 'tok') }))
vi.mock('@platform/native/network', () => ({ uploadFile: vi.fn(), request: vi.fn() }))
vi.mock('@platform/native/media', () => ({ chooseImage: vi.fn() }))
vi.mock('@/utils/api/notebook', () => ({ create: vi.fn(), update: vi.fn() }))
vi.mock('@platform/controls/image-cutter', async () => {
  // Vue is imported inside the factory because vi.mock is hoisted above the file's ordinary
  // imports.
  const { defineComponent, h } = await import('vue')
  return {
    ImageCutter: defineComponent({
      name: 'ImageCutter',
      props: {
        url: { type: String, default: '' },
        width: { type: Number, default: 0 },
        height: { type: Number, default: 0 },
        fixed: Boolean,
      },
      emits: ['ok', 'cancel'],
      setup: (props) => () => h('div', { 'data-testid': 'cutter', 'data-url': props.url }),
    }),
  }
})

const notebookApi = await import('@/utils/api/notebook')
const network = await import('@platform/native/network')
const media = await import('@platform/native/media')

let page: MountedPage | undefined

async function open(notebook?: Partial<Notebook>): Promise<MountedPage> {
  // Without an argument the record stays undefined and no book is put in the query, which opens
  // create mode. Otherwise the given fields override the defaults, so a test needs to name just
  // the background.
  const record = notebook && { id: 4, name: 'Old', noteNum: 0, browseNum: 0, ...notebook }
  page = mountScreen(SetNotebook, {
    route: 'pages/notebook/setNotebook',
    query: record ? { book: encodeURIComponent(JSON.stringify(record)) } : {},
    locale: 'en',
    stubBars: true,
  })
  await settle()
  return page
}

async function save(p: MountedPage) {
  await p.wrapper.find('[data-testid="save-notebook"]').trigger('click')
  await settle()
}

const PICKED_PICTURE = { path: '/_tmp/pick.jpg', size: 1, type: 'image', width: 800, height: 600 } as const

/**
 * Takes a custom cover from the tap to the upload reply. Both stubs must be set before the tap,
 * and the cutter is mounted only after the picked picture has settled, so ok cannot be emitted
 * earlier.
 */
async function cutTo(p: MountedPage, reply: () => Promise<{ statusCode: number; data: string }>) {
  vi.mocked(media.chooseImage).mockResolvedValue(PICKED_PICTURE)
  vi.mocked(network.uploadFile).mockImplementation(reply)
  await p.wrapper.find('[data-testid="custom-cover"]').trigger('click')
  await settle()
  p.wrapper.findComponent({ name: 'ImageCutter' }).vm.$emit('ok', { path: '/_tmp/cut.png' })
  await settle()
}

/**
 * Gives the zero-based positions of the marked tiles. An empty list means that the current cover
 * matches no tile.
 */
const chosen = (p: MountedPage) =>
  p.wrapper
    .findAll('.set-notebook__mark')
    .flatMap((m, i) => (m.attributes('data-chosen') === 'true' ? [i] : []))

beforeEach(() => {
  vi.mocked(notebookApi.create).mockResolvedValue(null)
  // These default answers also serve the calls after a mockRejectedValueOnce, which is how a
  // second save can succeed.
  vi.mocked(notebookApi.update).mockResolvedValue(null)
})

afterEach(async () => {
  await page?.unload()
  page = undefined
  vi.clearAllMocks()
})

describe('notebook settings: edit mode', () => {
  // Marks count through the book covers and then the photos: note-book-11 is position 10, and
  // note-img-9, the ninth photo, is 12 + 8 = 20. There is no tile for note-book-13 or the odd
  // values, yet they must be sent back unchanged.
  it.each([
    ['note-book note-book-11', 'note-book note-book-11', [10]],
    ['note-book note-book-13', 'note-book note-book-13', []],
    ['note-book note-img-9 note-img', 'note-book note-img-9 note-img', [20]],
    ['background-image:url(/files/c.png)', 'background-image:url(/files/c.png)', []],
    ['something odd', 'something odd', []],
    ['background-image:url()', 'background-image:url()', []],
  ])('%j saved with only a new title sends %j', async (background, sent, marks) => {
    const p = await open({ background })
    expect(chosen(p)).toEqual(marks)
    await p.wrapper.find('[data-testid="notebook-name"]').setValue('New')
    await save(p)
    // An update carries background and name but no description, unlike the record that create
    // sends.
    expect(notebookApi.update).toHaveBeenCalledWith(4, { background: sent, name: 'New' })
    expect(p.ui.toastTitles).toEqual(['Success'])
    expect(p.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a failed save keeps the page and lets the user save again', async () => {
    vi.mocked(notebookApi.update).mockRejectedValueOnce(new Error('500'))
    const p = await open({ background: 'note-book note-book-1' })
    await save(p)
    await save(p)
    expect(notebookApi.update).toHaveBeenCalledTimes(2)
  })
})

describe('notebook settings: create mode', () => {
  it('sends one record with an empty description, once for two quick taps, and goes back', async () => {
    // The reply is held back until both saves have been tapped, so the second tap meets a request
    // in flight and must not send another.
    const reply = deferred<unknown>()
    vi.mocked(notebookApi.create).mockReturnValue(reply.promise)
    const p = await open()
    expect((p.wrapper.find('[data-testid="notebook-name"]').element as HTMLInputElement).value).toBe(
      'untitle',
    )
    // Index 8 is the ninth photo, hence note-img-9 in the record below.
    await p.wrapper.findAll('[data-testid="photo-tile"]')[8]!.trigger('click')
    await save(p)
    await save(p)
    reply.resolve(null)
    await settle()
    expect(notebookApi.create).toHaveBeenCalledTimes(1)
    expect(notebookApi.create).toHaveBeenCalledWith([
      { background: 'note-book note-img-9 note-img', name: 'untitle', description: '' },
    ])
    expect(p.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // Creating goes back without a toast, whereas a successful update shows one.
    expect(p.ui.toastTitles).toEqual([])
  })

  it('clears the title and sends it empty; the field takes at most 100 characters', async () => {
    const p = await open()
    expect(p.wrapper.find('[data-testid="notebook-name"]').attributes('maxlength')).toBe('100')
    await p.wrapper.find('[data-testid="clear-name"]').trigger('click')
    await save(p)
    // An emptied title is sent as '' and is not replaced by 'untitle'. The cover is the one chosen
    // when none is picked, note-book-1.
    expect(notebookApi.create).toHaveBeenCalledWith([
      { background: 'note-book note-book-1', name: '', description: '' },
    ])
  })
})

describe('notebook settings: custom cover', () => {
  it('an upload sends the file with the token header; its address becomes the cover and the cutter closes', async () => {
    const p = await open()
    await cutTo(p, () =>
      Promise.resolve({
        statusCode: 200,
        data: JSON.stringify({ code: 200, msg: '', data: '/files/new.png' }),
      }),
    )
    // The file sent is the cut picture, not the picked one, and it goes to the same address as an
    // avatar upload.
    expect(network.uploadFile).toHaveBeenCalledWith({
      url: '/api/user/info/upload/avatar',
      filePath: '/_tmp/cut.png',
      name: 'file',
      header: { token: 'tok' },
    })
    expect(p.wrapper.find('[data-testid="cutter"]').exists()).toBe(false)
    // An uploaded cover belongs to no tile, so the mark of the default cover must be gone.
    expect(chosen(p)).toEqual([])
    await save(p)
    expect(notebookApi.create).toHaveBeenCalledWith([
      { background: 'background-image:url(/files/new.png)', name: 'untitle', description: '' },
    ])
  })

  // Each row names the reply and the toasts it should cause. The failure envelope is the one row
  // with a server text, so it alone shows a toast.
  it.each([
    ['no reply', () => Promise.reject(new Error('offline')), []],
    ['a reply that is not JSON', () => Promise.resolve({ statusCode: 502, data: '<html>' }), []],
    [
      'a success without address',
      () => Promise.resolve({ statusCode: 200, data: '{"code":200,"msg":"","data":null}' }),
      [],
    ],
    [
      'a failure envelope',
      () => Promise.resolve({ statusCode: 200, data: '{"code":413,"msg":"too big","data":null}' }),
      ['too big'],
    ],
  ])('%s keeps the previous choice and the cutter with its picture', async (label, reply, toasts) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = await open({ background: 'note-book note-book-3' })
    await cutTo(p, reply as () => Promise<{ statusCode: number; data: string }>)
    // The cutter still holds the picked picture, so the person can try again without choosing
    // anew.
    expect(p.wrapper.find('[data-testid="cutter"]').attributes('data-url')).toBe('/_tmp/pick.jpg')
    expect(p.ui.toastTitles).toEqual(toasts)
    // only a missing reply goes to the log: the others were told to the person or are the server's word
    expect(error.mock.calls.map(([line]) => String(line))).toEqual(
      label === 'no reply' ? [expect.stringMatching(/cover upload got no reply/)] : [],
    )
    // Saving after the failure shows that the earlier cover is still the stored choice and that a
    // failed upload does not block the save.
    await save(p)
    expect(notebookApi.update).toHaveBeenCalledWith(4, { background: 'note-book note-book-3', name: 'Old' })
  })

  it('refuses a file that is not a picture before the cutter opens, keeping the earlier choice', async () => {
    // The reply calls itself an image although its path ends in .mp3, and it has no width or
    // height, so its type alone cannot be the test.
    vi.mocked(media.chooseImage).mockResolvedValue({ path: '/_doc/song.mp3', size: 1, type: 'image' })
    const p = await open({ background: 'note-book note-book-3' })
    await p.wrapper.find('[data-testid="custom-cover"]').trigger('click')
    await settle()
    expect(p.wrapper.find('[data-testid="cutter"]').exists()).toBe(false)
    // The text is taken from the locale messages, so rewording it there does not break this test.
    expect(p.ui.toastTitles).toEqual([messages.en.utils.notAPicture])
    // note-book-3 is the third tile, position 2.
    expect(chosen(p)).toEqual([2])
    expect(network.uploadFile).not.toHaveBeenCalled()
  })

  it('cancel closes the cutter and keeps the earlier choice', async () => {
    vi.mocked(media.chooseImage).mockResolvedValue(PICKED_PICTURE)
    const p = await open({ background: 'note-book note-book-3' })
    await p.wrapper.find('[data-testid="custom-cover"]').trigger('click')
    await settle()
    // Cancelling comes after a picture was picked but before any upload, so the choice made
    // earlier must survive the opened cutter.
    p.wrapper.findComponent({ name: 'ImageCutter' }).vm.$emit('cancel')
    await settle()
    expect(p.wrapper.find('[data-testid="cutter"]').exists()).toBe(false)
    expect(chosen(p)).toEqual([2])
  })
})
