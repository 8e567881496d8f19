/*
 * Drives the note editor screen through fake bridges, a fake server client and a real Quill
 * instance. The cases follow a note from loading, through title, tags, theme and clips, to the
 * content kept for saving. Loading runs on timers, so those cases advance a fake clock; block
 * changes reach the editor asynchronously, so those cases flush promises before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextClipId } from './note-theme'
import { closeTag, completeTag, deleteTag, limitTitle, showTagEditor } from './tag-editing'
import { createEditorState } from './state'
import { editorText } from './locale'
import { fakeBridges, fakeClient, flushPromises, mountEditor, typeInto } from './testing/editor-kit'

const PAGE = 'http://app.test/hybrid/html/index.html'
const CLIP = (id: number) =>
  `<div class="custom-audio" id="audio${id}" data-id="${id}" data-src="_doc/${id}.webm" data-theme="star" data-total="00:01" data-text=""></div>`

describe('starting the editor screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts a new note in default at once, and touches neither the database nor the server', async () => {
    const { bridges, log } = fakeBridges({ statusBarHeight: 24, screenHeight: 800 })
    const server = fakeClient()
    const { ctx, wrapper } = mountEditor({ bridges, client: server.client })
    expect(ctx.state).toMatchObject({
      theme: { name: 'default', color: '#e16a31' },
      nochoose: true,
      nodeTitle: '未命名',
    })
    expect(wrapper.get('.note-editor').classes()).toContain('rich-default')
    // Only now are the screen measures read back: the content height is the 800 of the screen less
    // the 24 of the status bar, 776.
    await vi.advanceTimersByTimeAsync(800)
    expect(ctx.state).toMatchObject({ statusBarHeight: 24, contentHeigt: 776 })
    expect(log.sqlite.calls).toEqual([])
    expect(server.calls).toEqual([])
  })

  it('loads only the draft row when the address names both the row and the server note', async () => {
    const { bridges, log } = fakeBridges()
    // The stored row has what a load must cope with: an empty tags column, an unknown theme name,
    // and clip ids 2 and 30 with a gap between them.
    const id = await log.sqlite.seed({
      bookId: 7,
      remoteId: 12,
      title: '本地',
      content: `<p>x</p>${CLIP(2)}${CLIP(30)}`,
      tags: '',
      theme: 'bogus',
    })
    const server = fakeClient()
    const { ctx, wrapper } = mountEditor({
      bridges,
      client: server.client,
      address: `${PAGE}?bookId=7&noteId=${id}&remoteId=12`,
    })
    expect(wrapper.get('[data-testid="editor-bar"]').attributes('style')).toContain('visibility: hidden')
    await vi.advanceTimersByTimeAsync(800)
    // At 800 ms the theme is still empty and the note is not shown; it takes the further 1000 ms
    // for the row's values to be in the state.
    expect(ctx.state.theme).toEqual({})
    await vi.advanceTimersByTimeAsync(1000)
    // The address names server note 12 as well, yet the row alone supplies the note, so no request
    // may have gone out.
    expect(server.calls).toEqual([])
    // a theme the table lacks is shown as default; an empty tags column is no tags
    expect(ctx.state).toMatchObject({
      share: false,
      nochoose: false,
      tags: [],
      nodeTitle: '本地',
      theme: { name: 'default' },
      audioIndex: 31,
    })
    expect(wrapper.get('[data-testid="editor-bar"]').attributes('style')).toContain('visibility: visible')
    // the count counts the loaded note: 1 + 2 blocks + the line end
    expect(wrapper.get('[data-testid="note-count"]').text()).toBe('共 4 字')
  })

  it('shows a server note’s title and tags as text, never as markup', async () => {
    const server = fakeClient({
      'GET /api/notes/12': {
        id: 12,
        title: '<img src=x onerror=alert(1)>',
        content: '<p>a</p>',
        tags: ['<b>t</b>'],
        theme: '',
        share: false,
      },
    })
    // Without a noteId in the address the note comes from the server, so the markup in its title
    // and tags arrives from outside the device.
    const { wrapper } = mountEditor({ client: server.client, address: `${PAGE}?bookId=7&remoteId=12` })
    await vi.advanceTimersByTimeAsync(1800)
    expect((wrapper.get('[data-testid="note-title"]').element as HTMLInputElement).value).toBe(
      '<img src=x onerror=alert(1)>',
    )
    expect(wrapper.get('[data-testid="tag-chip"]').text()).toBe('#<b>t</b>')
    // The chip's text alone would not prove it: a parsed tag would also leave a b element in the
    // row.
    expect(wrapper.find('[data-testid="tag-row"] b').exists()).toBe(false)
    expect(wrapper.get('.note-editor').classes()).toContain('rich-default')
  })

  it('counts what is typed: one character typed and deleted again reads 1', async () => {
    const { ctx, wrapper } = mountEditor()
    expect(wrapper.get('[data-testid="note-count"]').text()).toBe('共 0 字')
    typeInto(ctx, 'a')
    // The text is empty again, but the count now includes the line end Quill keeps in an empty
    // document. Before the first change it reads 0.
    ctx.editor()!.deleteText(0, 1, 'user')
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-testid="note-count"]').text()).toBe('共 1 字')
  })

  it('applies a theme from the sheet without a second tap handler on a clip', async () => {
    const { ctx, wrapper } = mountEditor({ address: `${PAGE}?bookId=7` })
    ctx.editor()!.clipboard.dangerouslyPasteHTML(0, '<p>a</p>')
    const quill = ctx.editor()!
    quill.insertEmbed(
      1,
      'customAudio',
      { id: 0, src: '_doc/a.webm', end: '00:02', theme: { name: 'default' } },
      'user',
    )
    const { chooseTheme, openThemeDialog } = await import('./note-theme')
    const { attachBlockTaps } = await import('./media-actions')
    const clips = await import('./media/clips')
    // The spy has to be in place before the handlers are attached and the clip is clicked, so that
    // it sees the call.
    const tap = vi.spyOn(clips, 'onAudioBlockTap')
    chooseTheme(ctx, 'star')
    // Attached here and again after the next theme choice; with two handlers on the clip, the
    // single click below would be counted twice.
    attachBlockTaps(ctx)
    openThemeDialog(ctx)
    await wrapper.vm.$nextTick()
    await wrapper.get('.theme-sheet [data-theme="darkNight"]').trigger('click')
    chooseTheme(ctx, 'wind')
    attachBlockTaps(ctx)
    const clip = quill.root.querySelector<HTMLElement>('.custom-audio')!
    clip.click()
    expect(tap).toHaveBeenCalledTimes(1)
    expect(tap.mock.calls[0]?.[1]).toBe(clip)
    // The colour may be read back as written or as rgb(), depending on how the DOM stores it, so
    // both spellings pass.
    expect(clip.style.background).toMatch(/#E9ACC9|rgb\(233, 172, 201\)/i)
    chooseTheme(ctx, 'default')
    expect(clip.style.background.replace(/\s/g, '')).toBe('rgba(255,140,84,0.14)')
    // Default picked by hand counts as a choice, unlike the default a new note starts with, where
    // nochoose is true.
    expect(ctx.state.nochoose).toBe(false)
  })
})

describe('the title and the tool bar', () => {
  it('takes a word from an input method whole when the composition ends, then holds the title to 18', async () => {
    const { ctx, wrapper } = mountEditor()
    const title = wrapper.get('[data-testid="note-title"]')
    const input = title.element as HTMLInputElement
    // Sixteen characters, which leaves room for two more.
    await title.setValue('一二三四五六七八九十一二三四五六')
    await title.trigger('compositionstart')
    input.value = '一二三四五六七八九十一二三四五六zhongwen'
    await title.trigger('input')
    // While composing, the input event is ignored: the Latin letters are not yet the word, and
    // cutting them to 18 would break the composition.
    expect(ctx.state.nodeTitle).toBe('一二三四五六七八九十一二三四五六')
    input.value = '一二三四五六七八九十一二三四五六中文字'
    await title.trigger('compositionend')
    // The finished text has 19 characters, so the last one is dropped, from the state and from the
    // field alike.
    expect(ctx.state.nodeTitle).toBe('一二三四五六七八九十一二三四五六中文')
    expect(input.value).toBe('一二三四五六七八九十一二三四五六中文')
  })

  it.each([
    [true, ['ql-edit-tools-fixed']],
    [false, []],
  ])('on iOS %s the tool bar is fixed while the title has focus', async (ios, classes) => {
    const { wrapper } = mountEditor({ ios, android: !ios })
    await wrapper.get('[data-testid="note-title"]').trigger('focus')
    expect(
      wrapper
        .get('[data-testid="edit-tools"]')
        .classes()
        .filter((name) => name.startsWith('ql-')),
    ).toEqual(classes)
    await wrapper.get('[data-testid="note-title"]').trigger('blur')
    expect(wrapper.get('[data-testid="edit-tools"]').classes()).not.toContain('ql-edit-tools-fixed')
  })
})

describe('clip ids after a load', () => {
  function rootWith(ids: number[]): HTMLElement {
    const root = document.createElement('div')
    for (const id of ids) root.insertAdjacentHTML('beforeend', CLIP(id))
    return root
  }
  // The rows fit the larger of two numbers: ten plus the count of clips, and the highest id plus
  // one. Clips 0 and 1 give 12 by the first; a lone clip 40 gives 41 by the second.
  it.each([
    [[], 10],
    [[0, 1], 12],
    [[0, 1, 12], 13],
    [[40], 41],
  ])('clips %j give the next id %i', (ids, next) => {
    expect(nextClipId(rootWith(ids))).toBe(next)
  })
})

describe('title and tags', () => {
  // Each row holds the title so far, the new input and what is kept. The bound is 18 or the length
  // of the title so far, whichever is larger. In the last row 16 characters and two flags make 20
  // code points, and the cut at 18 falls just after the first flag.
  it.each([
    ['', 'a'.repeat(18), 'a'.repeat(18)],
    ['a'.repeat(18), 'a'.repeat(19), 'a'.repeat(18)],
    ['a'.repeat(17), 'a'.repeat(20), 'a'.repeat(18)],
    // a longer loaded title is shown whole and may be shortened
    ['b'.repeat(25), 'b'.repeat(24), 'b'.repeat(24)],
    ['b'.repeat(25), `${'b'.repeat(25)}c`, 'b'.repeat(25)],
    // characters, not UTF-16 units: an emoji counts one and is never cut in half
    ['', `${'字'.repeat(17)}😀`, `${'字'.repeat(17)}😀`],
    ['', `${'字'.repeat(17)}😀😀`, `${'字'.repeat(17)}😀`],
    ['字'.repeat(17), `${'字'.repeat(17)}😀`, `${'字'.repeat(17)}😀`],
    // a cut inside a grapheme drops it whole: no bare skin tone or flag half is left behind
    ['', `${'字'.repeat(17)}👍🏽`, '字'.repeat(17)],
    ['', `${'字'.repeat(16)}🇨🇳🇯🇵`, `${'字'.repeat(16)}🇨🇳`],
  ])('from %j an input of %j keeps %j', (previous, next, kept) => {
    expect(limitTitle(previous, next)).toBe(kept)
  })

  it('adds trimmed tags on Enter only, keeps repeats, and keeps them on submit alone', () => {
    const state = createEditorState(editorText('en'))
    state.tags = ['old']
    showTagEditor(state)
    // Key code 13 is Enter. The blank text adds nothing, and key 65 leaves "typing" in the field
    // without making a tag.
    for (const [text, key] of [
      ['  walk  ', 13],
      ['   ', 13],
      ['walk', 13],
      ['typing', 65],
    ] as const) {
      state.tagInputValue = text
      completeTag(state, key, () => {})
    }
    expect(state.tmpTags).toEqual(['old', 'walk', 'walk'])
    expect(state.tagInputValue).toBe('typing')
    deleteTag(state, 0)
    // Closing without submitting drops the working list, so the deletion and both added tags are
    // lost and tags stays as it was.
    closeTag(state, false)
    expect(state.tags).toEqual(['old'])
    // Reopening starts from tags again: deleting one entry empties the list, which it could not if
    // the earlier additions had survived.
    showTagEditor(state)
    deleteTag(state, 0)
    closeTag(state, true)
    expect(state).toMatchObject({ tags: [], tmpTags: [], showTagDialog: false })
  })
})

describe('what a change to a block reaches', () => {
  it('saves an upload rewrite of a block, and fires no change for a theme painting it', async () => {
    const { ctx } = mountEditor()
    const quill = ctx.editor()!
    quill.insertEmbed(
      0,
      'customAudio',
      { id: 0, src: '_doc/a.mp3', end: '00:02', theme: { name: 'default' } },
      'user',
    )
    // Quill learns of DOM changes through a mutation observer, which reports later; what the
    // insert left pending must be delivered before the listener counts changes.
    await flushPromises()
    const changes = vi.fn()
    quill.on('text-change', changes)
    const { chooseTheme } = await import('./note-theme')
    chooseTheme(ctx, 'star')
    await flushPromises()
    expect(changes).not.toHaveBeenCalled()
    // Written straight to the element, not through Quill's API, so only the observer can carry the
    // new address into the saved content.
    quill.root.querySelector('.custom-audio')!.setAttribute('data-src', 'http://cdn/a.mp3')
    await flushPromises()
    expect(changes).toHaveBeenCalledTimes(1)
    expect(ctx.state.content).toContain('data-src="http://cdn/a.mp3"')
  })
})
