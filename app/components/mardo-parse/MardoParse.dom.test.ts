/*
 * Mounts the whole renderer in the page and checks what it draws and what it asks of the platform,
 * with the native audio player and the picture preview replaced by recorders. `render` keeps the
 * mounted component in the shared `wrapper`, which `flush`, `bodyText` and the cleanup rely on.
 * Drawing is deferred, so a test has to flush after setting a body before it can look for the new
 * nodes. Player calls land in `player.calls` as strings, so one comparison checks both what
 * happened and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { testI18n } from '@/testing/kit'
import { audioBlock, pictureBlock } from './test-fixtures'
import MardoParse from './MardoParse.vue'

/**
 * Hoisted because `vi.mock` factories run before the module's ordinary constants exist; a plain
 * `const` would not be initialised when the factory reads it.
 */
const player = vi.hoisted(() => ({
  calls: [] as string[],
  src: '',
  duration: 10,
  currentTime: 0,
  paused: true,
}))
vi.mock('@platform/native/audio', () => ({
  createPlayer: () => ({
    ...player,
    // The accessors write through to the shared `player`, so `play` can record the address that
    // was set last, as in `play <address>`.
    set src(value: string) {
      player.src = value
    },
    get src() {
      return player.src
    },
    play: () => player.calls.push(`play ${player.src}`),
    pause: () => player.calls.push('pause'),
    resume: () => player.calls.push('resume'),
    stop: () => player.calls.push('stop'),
    seek: () => undefined,
    onPlay: () => undefined,
    onTimeUpdate: () => undefined,
    onEnded: () => undefined,
    onError: () => undefined,
    destroy: () => player.calls.push('destroy'),
  }),
}))
vi.mock('@platform/ui/picture-preview', () => ({ previewImage: vi.fn() }))
/**
 * Imported after the mock is registered, so this is the same spy that the renderer calls.
 */
const { previewImage } = await import('@platform/ui/picture-preview')

// the page's own server: the renderer loads media from the app's own file hosts only
const OWN = location.origin
const A = `${OWN}/files/a.mp3`
let wrapper: VueWrapper | undefined

function render(props: Record<string, unknown>): VueWrapper {
  wrapper = mount(MardoParse, { props, global: { plugins: [testI18n()] }, attachTo: document.body })
  return wrapper
}
/**
 * The timer turn lets the deferred drawing run, and the tick after it lets Vue put the result into
 * the DOM.
 */
const flush = async (): Promise<void> => {
  await new Promise((resolve) => setTimeout(resolve, 0))
  await wrapper?.vm.$nextTick()
}
const bodyText = (): string => wrapper?.find('.mardoParse').text() ?? ''

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // `player.calls` is a plain array that `vi.clearAllMocks` does not know about, so it is emptied
  // by hand; the mocks call covers `previewImage`.
  player.calls.length = 0
  vi.clearAllMocks()
})

describe('the renderer', () => {
  it('draws the body node by node after the current work, in document order', async () => {
    render({ content: '<p>one</p><p>two</p>' })
    // Still empty right after mounting: the nodes are appended later, not during the mount.
    expect(bodyText()).toBe('')
    await flush()
    expect(wrapper?.findAll('.mardoParse > .p').map((p) => p.text())).toEqual(['one', 'two'])
  })

  it('a newer body drops the appends still pending from the older one', async () => {
    render({ content: '<p>old one</p><p>old two</p>' })
    // No flush comes between the two bodies, so the older one still has its appends waiting when
    // the newer one arrives.
    await wrapper?.setProps({ content: '<p>new</p>' })
    await flush()
    expect(bodyText()).toBe('new')
  })

  it('an empty content after a body leaves the drawn body in place', async () => {
    render({ content: '<p>kept</p>' })
    await flush()
    await wrapper?.setProps({ content: '' })
    await flush()
    expect(bodyText()).toBe('kept')
  })

  it('stops the playing clip when it goes away, and when a new body replaces it', async () => {
    render({ content: audioBlock({ id: 0, src: A }) })
    await flush()
    await wrapper?.find('.custom-audio').trigger('click')
    await wrapper?.setProps({ content: audioBlock({ id: 1, src: A }) })
    // Checked before the flush: the old clip is stopped by the prop change itself, without waiting
    // for the new body to be drawn.
    expect(player.calls).toEqual([`play ${A}`, 'stop'])
    await flush()
    await wrapper?.find('.custom-audio').trigger('click')
    wrapper?.unmount()
    // Cleared so that `afterEach` does not unmount the same wrapper a second time.
    wrapper = undefined
    // The first two entries belong to the earlier clip; what remains shows that unmounting stops
    // playback before it destroys the player.
    expect(player.calls.slice(2)).toEqual([`play ${A}`, 'stop', 'destroy'])
  })

  it('a picture tap opens the preview over the body pictures, unless the preview is off', async () => {
    const content = pictureBlock(`${OWN}/files/1.jpg`) + pictureBlock(`${OWN}/files/2.jpg`)
    render({ content })
    await flush()
    await wrapper?.findAll('img')[1]?.trigger('click')
    expect(previewImage).toHaveBeenCalledWith({
      urls: [`${OWN}/files/1.jpg`, `${OWN}/files/2.jpg`],
      current: `${OWN}/files/2.jpg`,
      loop: false,
      indicator: 'number',
    })
    expect(wrapper?.emitted('preview')?.[0]?.[0]).toBe(`${OWN}/files/2.jpg`)
    // With the preview off, a tap still emits `preview`, hence two events but one opened preview.
    await wrapper?.setProps({ imgOptions: false })
    await wrapper?.findAll('img')[0]?.trigger('click')
    expect(previewImage).toHaveBeenCalledTimes(1)
    expect(wrapper?.emitted('preview')).toHaveLength(2)
  })

  it('draws media on another host as placeholders: nothing loads, plays or is offered to the preview', async () => {
    const other = 'https://tracker.example'
    render({
      content:
        pictureBlock(`${other}/p.gif?reader=1`) +
        pictureBlock(`${OWN}/files/1.jpg`) +
        `<video src="${other}/v.mp4"></video><audio src="${other}/a.mp3"></audio>` +
        audioBlock({ id: 0, src: `${other}/c.mp3` }),
    })
    await flush()
    const addresses = wrapper?.findAll('img, video, audio').map((el) => el.attributes('src'))
    // One address is left of the five media items. The picture, video and audio element on the
    // other host become the three placeholders, while the clip keeps its card and is refused only
    // when tapped.
    expect(addresses).toEqual([`${OWN}/files/1.jpg`])
    expect(wrapper?.findAll('.mardo-placeholder')).toHaveLength(3)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await wrapper?.find('.custom-audio').trigger('click')
    expect(player.calls).toEqual([])
    expect(error).toHaveBeenCalledWith("A clip that is not one of the app's own files is not played.")
    await wrapper?.find('img').trigger('click')
    expect(previewImage).toHaveBeenCalledWith(expect.objectContaining({ urls: [`${OWN}/files/1.jpg`] }))
  })

  it('the clip icons follow the renderer theme at each play-state change', async () => {
    render({ content: audioBlock({ id: 0, src: A }), theme: 'star' })
    await flush()
    await wrapper?.find('.custom-audio').trigger('click')
    expect(wrapper?.find('.audio-controller').attributes('style')).toContain('/static/icon/5.png')
    // The theme changes while the clip is playing; the icon is read after the next tap, which is
    // the play-state change that applies the new theme.
    await wrapper?.setProps({ theme: 'wind' })
    await wrapper?.find('.custom-audio').trigger('click')
    expect(wrapper?.find('.audio-controller').attributes('style')).toContain('/static/icon/play-5.png')
  })
})
