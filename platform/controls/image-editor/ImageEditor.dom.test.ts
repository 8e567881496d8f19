/*
 * Drives the image editor component with the cropper and the export step replaced by mocks, so the
 * tests check what the component asks of them, not real pixels. Each mocked cropper writes its
 * options and method calls into the shared `cropper` record, which is emptied before each test.
 * Most tests start from `mountLoaded`, because the tools act on a cropper that starts after the
 * picture's load event. The results are then read from the record, the rendered elements or the
 * emitted events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ImageEditor from './ImageEditor.vue'
import { FILTERS } from './color-matrix'
import { IMAGE_EDITOR_LABEL_KEYS, type ImageEditorLabels } from './types'

/**
 * Hoisted because vitest moves `vi.mock` above the imports; a plain constant would not be
 * initialised yet when the mock factory uses it.
 */
const cropper = vi.hoisted(() => ({
  started: [] as Record<string, unknown>[],
  calls: [] as unknown[][],
  destroyed: 0,
}))
/**
 * Builds a method that logs its own name and arguments, so `zoomTo(0.5)` is stored as `['zoomTo',
 * 0.5]`. Calls from successive cropper instances land in the same list, in call order.
 */
const record = vi.hoisted(
  () =>
    (name: string) =>
    (...args: unknown[]) =>
      cropper.calls.push([name, ...args]),
)

vi.mock('cropperjs', () => ({
  default: class {
    /**
     * `ready` runs inside the constructor, so the component's handler is called before `new` has
     * handed it the instance.
     */
    constructor(_el: unknown, options: Record<string, unknown> & { ready?: () => void }) {
      cropper.started.push(options)
      options.ready?.()
    }
    /**
     * The zoom test depends on these numbers: 375 shown of 1500 natural pixels makes a fitted
     * ratio of 0.25.
     */
    getCanvasData() {
      return { width: 375, height: 250, naturalWidth: 1500, naturalHeight: 1000 }
    }
    getImageData() {
      return { naturalWidth: 1500, naturalHeight: 1000 }
    }
    /**
     * A turned and mirrored frame, unlike a fresh cropper's, so the restart test can tell that the
     * old frame was carried over.
     */
    getData() {
      return { x: 10, y: 20, width: 300, height: 200, rotate: 90, scaleX: -1, scaleY: 1 }
    }
    /**
     * A plain object is enough in place of a canvas, since the mocked export does not draw on it.
     */
    getCroppedCanvas(options: unknown) {
      cropper.calls.push(['getCroppedCanvas', options])
      return { width: 300, height: 200 }
    }
    destroy() {
      cropper.destroyed++
    }
    zoomTo = record('zoomTo')
    rotateTo = record('rotateTo')
    scaleX = record('scaleX')
    scaleY = record('scaleY')
    setAspectRatio = record('setAspectRatio')
    reset = record('reset')
  },
}))
const exportPicture = vi.hoisted(() => vi.fn())
vi.mock('./export-picture', () => ({ exportPicture }))

/**
 * The marks around each key show that a text came from the `labels` prop and not from a key or a
 * fixed string in the component.
 */
const labels = Object.fromEntries(
  IMAGE_EDITOR_LABEL_KEYS.map((key) => [key, `«${key}»`]),
) as ImageEditorLabels
const SRC = 'data:image/png;base64,AAAA'

beforeEach(() => {
  cropper.started = []
  cropper.calls = []
  cropper.destroyed = 0
  // The reset also drops recorded calls and leftover one-time results. It has to come before the
  // default result is set, or it would wipe that too.
  exportPicture.mockReset()
  exportPicture.mockResolvedValue(new Blob(['jpeg'], { type: 'image/jpeg' }))
})

/**
 * Fires the load event by hand and lets pending promises settle, so the cropper has started when
 * the caller gets the wrapper.
 */
async function mountLoaded(props: Record<string, unknown> = {}) {
  const wrapper = mount(ImageEditor, { props: { src: SRC, labels, ...props } })
  await wrapper.find('.image-editor__picture').trigger('load')
  await flushPromises()
  return wrapper
}
/**
 * The arguments of the calls to one method, without its name: two `rotateTo` calls give `[[90],
 * [180]]`.
 */
const calls = (name: string) => cropper.calls.filter((call) => call[0] === name).map((call) => call.slice(1))

describe('ImageEditor', () => {
  it('says what it waits for: the picture, its loading, a picture that cannot be loaded', async () => {
    const empty = mount(ImageEditor, { props: { src: '', labels } })
    expect(empty.find('.image-editor__status').text()).toBe('«WaitingForImage»')
    const wrapper = mount(ImageEditor, { props: { src: SRC, labels } })
    expect(wrapper.find('.image-editor__status').text()).toBe('«LoadingImage»')
    expect(wrapper.find('.image-editor__done').attributes('disabled')).toBeDefined()
    await wrapper.find('.image-editor__picture').trigger('error')
    expect(wrapper.find('.image-editor__status').text()).toBe('«ErrorLoadingImage»')
    // A load after an error must clear the error status, so a failed picture does not block a
    // later one.
    await wrapper.find('.image-editor__picture').trigger('load')
    await flushPromises()
    expect(wrapper.find('.image-editor__status').exists()).toBe(false)
  })

  it('shows only the tools that utils names, each labelled', async () => {
    const both = await mountLoaded({ utils: 'crop,filter' })
    expect(both.findAll('.image-editor__tab').map((tab) => tab.text())).toEqual(['«Crop»', '«Filter»'])
    await both.find('[data-tool="filter"]').trigger('click')
    expect(both.findAll('.image-editor__filter').map((b) => b.text())).toEqual([
      '«Original»',
      '«Chrome»',
      '«Fade»',
      '«Mono»',
      '«Noir»',
    ])
    // With a single tool there is nothing to switch between, so the tab bar goes as well as the
    // other tool's panel.
    const cropOnly = await mountLoaded({ utils: 'crop' })
    expect(cropOnly.find('.image-editor__tabs').exists()).toBe(false)
    expect(cropOnly.find('.image-editor__panel--filter').exists()).toBe(false)
  })

  it('rotates by quarter turns plus the fine tilt, and flips back and forth', async () => {
    const wrapper = await mountLoaded()
    await wrapper.find('[data-action="rotate-right"]').trigger('click')
    await wrapper.find('[data-action="rotate-right"]').trigger('click')
    await wrapper.findAll('input[type="range"]')[1]?.setValue('-15')
    await wrapper.find('[data-action="rotate-left"]').trigger('click')
    // `rotateTo` takes an absolute angle, so each step sends the full sum: one turn is 90, two are
    // 180, the tilt of -15 gives 165, and one turn back leaves 75. The tilt survives the quarter
    // turn.
    expect(calls('rotateTo')).toEqual([[90], [180], [165], [75]])
    await wrapper.find('[data-action="flip-horizontal"]').trigger('click')
    await wrapper.find('[data-action="flip-horizontal"]').trigger('click')
    await wrapper.find('[data-action="flip-vertical"]').trigger('click')
    expect(calls('scaleX')).toEqual([[-1], [1]])
    expect(calls('scaleY')).toEqual([[-1]])
  })

  it('zooms relative to the fitted picture', async () => {
    const wrapper = await mountLoaded()
    // The first range input is the zoom and the second the tilt. Position 2 means twice the fitted
    // size: 2 x 0.25 = 0.5.
    await wrapper.findAll('input[type="range"]')[0]?.setValue('2')
    // Fitted: 375 px shown of 1500 px.
    expect(calls('zoomTo')).toEqual([[0.5]])
  })

  it('fixes a ratio and frees the frame when the same ratio is tapped again', async () => {
    const wrapper = await mountLoaded()
    const ratio43 = wrapper.findAll('.image-editor__ratio').find((b) => b.text() === '4:3')
    await ratio43?.trigger('click')
    expect(ratio43?.attributes('aria-pressed')).toBe('true')
    await ratio43?.trigger('click')
    // NaN is how cropperjs is told to leave the ratio free; `toEqual` treats NaN as equal to
    // itself.
    expect(calls('setAspectRatio')).toEqual([[4 / 3], [NaN]])
  })

  // cropperjs reads `viewMode` when it starts, so changing the limit takes a new instance. Mode 1
  // keeps the frame within the picture and mode 0 lifts that limit.
  it('lets the frame leave the picture by starting the cropper again on the same frame', async () => {
    const wrapper = await mountLoaded()
    expect(cropper.started[0]).toMatchObject({ viewMode: 1 })
    const toggle = wrapper.find('[data-action="crop-limit"]')
    expect(toggle.text()).toBe('«LimitedToImage»')
    await toggle.trigger('click')
    await flushPromises()
    expect(toggle.text()).toBe('«SelectOutsideImage»')
    expect(cropper.destroyed).toBe(1)
    // The second cropper must receive the first one's `getData` result, otherwise the user's
    // frame, rotation and flip would be lost with the toggle.
    expect(cropper.started[1]).toMatchObject({ viewMode: 0, data: { x: 10, rotate: 90, scaleX: -1 } })
    expect(wrapper.find('.image-editor__done').attributes('disabled')).toBeUndefined()
  })

  it('hands back the cropped picture with the chosen filter burnt in, once per tap', async () => {
    const wrapper = await mountLoaded()
    await wrapper.find('[data-tool="filter"]').trigger('click')
    await wrapper.find('[data-filter="Mono"]').trigger('click')
    expect(wrapper.find('.image-editor__stage').attributes('style')).toMatch(/url\(#image-editor-\w+-Mono\)/)
    await wrapper.find('.image-editor__done').trigger('click')
    // This second tap comes before the first export has been waited for and must not start another
    // one.
    await wrapper.find('.image-editor__done').trigger('click')
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(exportPicture).toHaveBeenCalledTimes(1)
    // `toBe` demands the very matrix the export module works with, not a copy with equal numbers.
    expect(exportPicture.mock.calls[0]?.[1]).toBe(FILTERS.Mono)
    // JPEG has no transparency, so parts of the frame outside the picture need a fill colour;
    // without one they would come out black.
    expect(calls('getCroppedCanvas')[0]?.[0]).toMatchObject({ maxWidth: 4096, fillColor: '#ffffff' })
    const confirmed = wrapper.emitted('confirm')?.[0]?.[0] as { file: Blob }
    expect(await confirmed.file.text()).toBe('jpeg')
  })

  it('reports a picture that cannot be made and stays open for another try', async () => {
    // Rejects only the first export; the second tap falls back to the successful result set in
    // `beforeEach`.
    exportPicture.mockRejectedValueOnce(new Error('too large'))
    const wrapper = await mountLoaded()
    await wrapper.find('.image-editor__done').trigger('click')
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect((wrapper.emitted('fail')?.[0]?.[0] as Error).message).toBe('too large')
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // The button has to work again after a failure, so the busy state must be released on the
    // error path too.
    await wrapper.find('.image-editor__done').trigger('click')
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it('reset brings back the original picture, frame and filter; cancel only reports', async () => {
    const wrapper = await mountLoaded()
    await wrapper.find('[data-tool="filter"]').trigger('click')
    await wrapper.find('[data-filter="Noir"]').trigger('click')
    await wrapper.find('.image-editor__reset').trigger('click')
    expect(calls('reset')).toHaveLength(1)
    // Found without another tap on the tab, so reset leaves the filter panel open while it changes
    // the selection.
    expect(wrapper.find('[data-filter="Original"]').attributes('aria-pressed')).toBe('true')
    await wrapper.find('.image-editor__cancel').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(exportPicture).not.toHaveBeenCalled()
  })
})
