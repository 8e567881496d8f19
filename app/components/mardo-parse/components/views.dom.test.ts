/*
 * Checks the node views one level below the renderer: markup goes through the real `html2json`, is
 * drawn by `MardoParseTemplate`, and meets a fake renderer context whose methods are spies. `draw`
 * must come first in a test, since it replaces the shared `renderer` and `wrapper` that the
 * assertions read. Taps that bubble up to the host element are gathered in `taps`, which shows
 * whether a view marked the event as handled. Playback, preview and navigation therefore end at a
 * spy, and the tests check only what the views ask for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { longPress } from '@platform/testing'
import { testI18n } from '@/testing/kit'
import { isTapHandled } from '@/utils/handled-tap'
import { RENDERER_CONTEXT, type RendererContext } from '../context'
import { drawingOf } from '../libs/drawing'
import { fileOrigins, isFileAddress } from '../libs/file-hosts'
import { html2json } from '../libs/html2json'
import { audioBlock, pictureBlock, videoBlock } from '../test-fixtures'
import type { ElementNode, ParseNode } from '../types'
import MardoParseTemplate from './MardoParseTemplate.vue'

const A = 'https://files.example/a.mp3'
/**
 * The two hosts that count as the app's own in these tests; `tracker.example` and `evil.example`
 * are left out on purpose, so media there must be refused.
 */
const OWN_FILES = fileOrigins(['https://a.example', 'https://files.example'], 'https://a.example/')

/**
 * `satisfies` checks the fake against the full context but keeps the spy types, so tests can
 * assert on the methods without casts.
 */
function fakeRenderer() {
  return {
    playAudio: vi.fn<RendererContext['playAudio']>(),
    convertAudio: vi.fn<RendererContext['convertAudio']>(),
    foldConvert: vi.fn<RendererContext['foldConvert']>(),
    preview: vi.fn<RendererContext['preview']>(),
    navigate: vi.fn<RendererContext['navigate']>(),
    removeImageUrl: vi.fn<RendererContext['removeImageUrl']>(),
    // The one method with real behaviour: the views choose between media and placeholder by its
    // result, so a bare spy would make the placeholder tests meaningless.
    mediaUrl: (address: unknown) => (isFileAddress(address, OWN_FILES) ? address : ''),
    parseWidth: { value: 300 },
    parseSelect: 'text',
  } satisfies RendererContext
}

let wrapper: VueWrapper | undefined
let renderer: ReturnType<typeof fakeRenderer>
const taps: Event[] = []

/** Draws the top-level nodes of a body as the renderer would, under a root that records every tap. */
function draw(html: string, theme = 'default'): { nodes: ParseNode[]; root: Element } {
  const nodes = html2json(html).nodes
  renderer = fakeRenderer()
  // The theme is handed to the top-level nodes only, which is what the nested clip test further
  // down depends on.
  const Host = defineComponent({
    setup: () => () =>
      h(
        'div',
        { class: 'host' },
        nodes.map((node) => h(MardoParseTemplate, { node, theme })),
      ),
  })
  // The context is provided under the same symbol that `useRenderer` injects; without it a view
  // that asks for the renderer throws.
  wrapper = mount(Host, {
    global: { plugins: [testI18n()], provide: { [RENDERER_CONTEXT as symbol]: renderer } },
    attachTo: document.body,
  })
  // a plain listener: Vue skips its own on an ancestor for an event as old as the mount
  wrapper.element.addEventListener('click', (event: Event) => taps.push(event))
  return { nodes, root: wrapper.element }
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Emptied in place, because the array is a constant shared by the listeners of each draw.
  taps.length = 0
})

describe('which drawing a node gets', () => {
  // The fold class counts only on a `div`: the same class on a `span` gives a plain element.
  it.each<[string, string]>([
    ['<button>x</button>', 'button'],
    ['<a href="https://a.example/">x</a>', 'link'],
    ['<li>x</li>', 'list-item'],
    ['<table><tr><td>x</td></tr></table>', 'table'],
    ['<br>', 'line-break'],
    [videoBlock('https://a.example/v.mp4'), 'video'],
    ['<audio src="https://a.example/a.mp3"></audio>', 'audio'],
    ['<img src="https://a.example/p.jpg">', 'picture'],
    [audioBlock({ id: 0, src: A }), 'clip'],
    ['<div class="convert-show-text">x</div>', 'fold'],
    ['<span class="convert-show-text">x</span>', 'element'],
    ['<strong>x</strong>', 'bold'],
    ['<em>x</em>', 'italic'],
    ['<u>x</u>', 'underline'],
    ['<p>x</p>', 'element'],
    ['text', 'text'],
  ])('%s is drawn as %s', (html, drawing) => {
    // Only the first top-level node is classified, so the table row speaks for the table and not
    // for its cells.
    expect(drawingOf(html2json(html).nodes[0])).toBe(drawing)
  })
})

describe('node views', () => {
  it('draw formats as inline blocks, buttons around their children, text lines with breaks', () => {
    const { root } = draw(
      '<p>a<strong>b</strong><em>c</em><u>d</u></p><button><span>in</span></button><p>one\ntwo</p>',
    )
    // Index 0 is the first paragraph, and `:scope > span` takes its direct children only: the
    // three formats in source order.
    const [bold, italic, underline] =
      root.querySelectorAll('p, .p')[0]?.querySelectorAll(':scope > span') ?? []
    expect(bold?.getAttribute('style')).toBe('font-weight: bold; display: inline;')
    expect(italic?.getAttribute('style')).toBe('font-style: italic; display: inline;')
    expect(underline?.getAttribute('style')).toBe('text-decoration: underline; display: inline;')
    expect(bold?.getAttribute('class')).toBeNull()
    expect(root.querySelector('button')?.textContent).toBe('in')
    // Vue may leave comment nodes as anchors in the markup; they are stripped so that only the
    // text and the break made from the newline are compared.
    expect(root.querySelectorAll('.p')[1]?.innerHTML.replace(/<!--.*?-->/g, '')).toBe('one<br>two')
  })

  it('a table keeps its cells classes and loses their styles', () => {
    const { root } = draw('<table><tr><td class="tip" style="color:red">x</td></tr></table>')
    const cell = root.querySelector('td')
    // The note's own class comes first and the tag name is appended.
    expect(cell?.className).toBe('tip td')
    // `color:red` is a declaration that `filterStyle` accepts, so its absence here comes from how
    // table cells are treated and not from the style allow-list.
    expect(cell?.getAttribute('style')).toBeNull()
  })

  // The first row fails on the kind of address, the second on the host alone: its addresses are
  // well-formed https.
  it.each([
    ['local paths and other schemes', '_doc/p.jpg', '_doc/v.mp4', 'javascript:alert(1)'],
    [
      'another host',
      'https://tracker.example/p.gif',
      'https://tracker.example/v.mp4',
      'https://tracker.example/a.mp3',
    ],
  ])('pictures, videos and audio at %s draw placeholders', (_name, picture, video, audio) => {
    const { root } = draw(pictureBlock(picture) + videoBlock(video) + `<audio src="${audio}"></audio>`)
    expect(root.querySelector('img')).toBeNull()
    expect(root.querySelector('video')).toBeNull()
    expect(root.querySelector('audio')).toBeNull()
    expect(root.querySelectorAll('.mardo-placeholder')).toHaveLength(3)
  })

  it('an audio element keeps its poster only on the app own hosts', () => {
    const { root } = draw(
      '<audio src="https://a.example/a.mp3" poster="https://tracker.example/p.png"></audio>' +
        '<audio src="https://a.example/b.mp3" poster="https://a.example/p.png"></audio>',
    )
    // Both elements are drawn because both sources are on an own host; the poster is judged
    // separately, and a refused one leaves no attribute at all.
    expect([...root.querySelectorAll('audio')].map((a) => a.getAttribute('poster'))).toEqual([
      null,
      'https://a.example/p.png',
    ])
  })

  it('a video shows its controls and plays inline from its address alone', () => {
    const { root } = draw(
      '<video src="https://a.example/v.mp4" autoplay onplay="x()" poster="https://evil.example/p"></video>',
    )
    const video = root.querySelector('video') as HTMLVideoElement
    // The exact set of names is compared, so any further attribute that slipped through from the
    // note would fail the test. Both sides are sorted because attribute order does not matter.
    expect([...video.attributes].map((a) => a.name).sort()).toEqual(
      ['class', 'controls', 'playsinline', 'preload', 'src', 'webkit-playsinline'].sort(),
    )
  })

  it('an audio element gets the prefixed id', () => {
    const { root } = draw('<audio id="app" src="https://a.example/a.mp3"></audio>')
    // With the prefix, a note's `app` cannot match an element of the page that uses that id.
    expect(root.querySelector('audio')?.id).toBe('note-app')
  })

  it('a tap on a clip plays it; a tap on its fold control folds without playing; both still bubble', async () => {
    const { nodes, root } = draw(audioBlock({ id: 0, src: A }))
    const clip = nodes[0] as ElementNode
    ;(root.querySelector('.audio-controller') as HTMLElement).click()
    expect(renderer.playAudio).toHaveBeenCalledWith(clip)
    ;(root.querySelector('.convert-show-text') as HTMLElement).click()
    // The fold control is the third child of the clip node, and the fold itself is passed, not the
    // clip.
    expect(renderer.foldConvert).toHaveBeenCalledWith(clip.nodes?.[2])
    // The fold control sits inside the clip card, so a count still at one proves that its tap did
    // not also start playback.
    expect(renderer.playAudio).toHaveBeenCalledTimes(1)
    expect(taps).toHaveLength(2)
    // Both taps reach the host, marked as handled, so an ancestor can tell that a view has already
    // dealt with them.
    expect(taps.every(isTapHandled)).toBe(true)
  })

  describe('long press', () => {
    // Only the timeout functions are faked; promises stay real, so `$nextTick` still resolves.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
    afterEach(() => vi.useRealTimers())

    it.each([
      ['default', '/static/icons/delBG-default.png'],
      ['modern', '/static/icons/delBG-mordern.png'],
      ['unknown', undefined],
    ])(
      'on a clip in %s opens the bubble (picture %s) whose tap asks for the transcript',
      async (theme, picture) => {
        const { nodes, root } = draw(audioBlock({ id: 0, src: A }), theme)
        // The helper advances the fake clock through the callback, so the press lasts long enough
        // without real waiting.
        await longPress(root.querySelector('.convert-text') as Element, (ms) => vi.advanceTimersByTime(ms), {
          x: 5,
          y: 300,
        })
        await wrapper?.vm.$nextTick()
        // A long press must not also count as a tap that plays the clip.
        expect(renderer.playAudio).not.toHaveBeenCalled()
        const bubble = root.querySelector('[data-testid="convert-bubble"]') as HTMLElement
        // The press at x 5, y 300 puts the bubble at left 200px and top 220px, so it does not
        // simply open at the point touched.
        expect(bubble.getAttribute('style')).toBe('left: 200px; top: 220px;')
        // `?? undefined` turns the null of a missing attribute into undefined, so the unknown
        // theme passes whether the picture is absent or has no address.
        expect(bubble.querySelector('img')?.getAttribute('src') ?? undefined).toBe(picture)
        bubble.click()
        await wrapper?.vm.$nextTick()
        expect(renderer.convertAudio).toHaveBeenCalledWith(nodes[0])
        // The tap that asks for the transcript also closes the bubble.
        expect(root.querySelector('[data-testid="convert-bubble"]')).toBeNull()
      },
    )
  })

  it('a nested clip has no theme, so its bubble has no picture', async () => {
    // Faked here because the hooks of the long press group do not cover this test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { root } = draw(`<div>${audioBlock({ id: 0, src: A })}</div>`)
    await longPress(root.querySelector('.custom-audio') as Element, (ms) => vi.advanceTimersByTime(ms))
    await wrapper?.vm.$nextTick()
    expect(root.querySelector('[data-testid="convert-bubble"] img')).toBeNull()
    // Without this check the missing picture above would also pass if no bubble had opened.
    expect(root.querySelector('[data-testid="convert-bubble"]')).not.toBeNull()
    vi.useRealTimers()
  })

  // An empty address is not navigated to, and its tap stays unhandled, so an ancestor may still
  // act on it.
  it.each([
    ['https://a.example/x', 1],
    ['', 0],
  ])('a link to %j asks the renderer to navigate %i times', (href, times) => {
    const { root } = draw(`<a href="${href}">x</a>`)
    ;(root.querySelector('.a') as HTMLElement).click()
    expect(renderer.navigate).toHaveBeenCalledTimes(times)
    expect(taps.map(isTapHandled)).toEqual([times === 1])
    // No `href` reaches the DOM, so the browser cannot follow the link by itself and navigation
    // goes through the renderer.
    expect(root.querySelector('.a')?.getAttribute('href')).toBeNull()
  })

  it('a picture tap asks for the preview with its address', () => {
    const { root } = draw(pictureBlock('https://a.example/p.jpg'))
    ;(root.querySelector('img') as HTMLElement).click()
    expect(renderer.preview).toHaveBeenCalledWith('https://a.example/p.jpg', expect.any(Event))
  })
})
