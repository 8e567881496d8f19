import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import ImageCutter from './ImageCutter.vue'
import { centredFrame } from './frame'

/**
 * Hoisted because `vi.mock` factories are moved above the imports and would otherwise reach this
 * record before it exists.
 */
const cropperCalls = vi.hoisted(() => ({
  options: [] as Record<string, unknown>[],
  // The picture as the cropper first shows it: fitted into the 375 x 700 stage.
  canvas0: { left: 0, top: 150, width: 375, height: 400, naturalWidth: 750, naturalHeight: 800 },
  zoom: [] as number[],
  canvasAt: [] as unknown[],
  cropBox: [] as unknown[],
  canvas: [] as unknown[],
  destroyed: 0,
}))

vi.mock('cropperjs', () => ({
  default: class {
    /**
     * Reports ready from inside the constructor, the earliest moment possible, so code that uses
     * the cropper before the constructor has returned would fail here. The `shown` field is
     * already set by then, as field initialisers run before the constructor body.
     */
    constructor(_el: unknown, options: Record<string, unknown> & { ready?: () => void }) {
      cropperCalls.options.push(options)
      options.ready?.()
    }
    /**
     * A copy per instance, so that zooming does not alter the starting size held in `canvas0`.
     */
    shown = { ...cropperCalls.canvas0 }
    getContainerData() {
      return { width: 375, height: 700 }
    }
    getCanvasData() {
      return { ...this.shown }
    }
    /**
     * The ratio is relative to the natural size, not the shown one: 750 wide at 0.5 becomes 375.
     * Left and top stay as they were, so centring has to come from `setCanvasData`.
     */
    zoomTo(ratio: number) {
      cropperCalls.zoom.push(ratio)
      this.shown.width = this.shown.naturalWidth * ratio
      this.shown.height = this.shown.naturalHeight * ratio
      return this
    }
    setCanvasData(data: unknown) {
      cropperCalls.canvasAt.push(data)
      return this
    }
    setCropBoxData(data: unknown) {
      cropperCalls.cropBox.push(data)
      return this
    }
    getCroppedCanvas(options: unknown) {
      cropperCalls.canvas.push(options)
      return { toDataURL: () => 'data:image/png;base64,AAAA' }
    }
    destroy() {
      cropperCalls.destroyed++
      return this
    }
  },
}))

const saveBitmap = vi.hoisted(() => vi.fn())
vi.mock('@platform/native/media', () => ({ saveBitmap }))

beforeEach(() => {
  cropperCalls.options = []
  cropperCalls.canvas0 = { left: 0, top: 150, width: 375, height: 400, naturalWidth: 750, naturalHeight: 800 }
  cropperCalls.zoom = []
  cropperCalls.canvasAt = []
  cropperCalls.cropBox = []
  cropperCalls.canvas = []
  cropperCalls.destroyed = 0
  saveBitmap.mockReset()
})

/**
 * The load event is fired by hand because the test DOM does not fetch the picture. Awaiting the
 * trigger also lets queued microtasks run, which a deferred ready callback needs.
 */
async function mountLoaded(props: Record<string, unknown>, global = {}) {
  const wrapper = mount(ImageCutter, { props: { url: '/_tmp/picked.jpg', ...props }, global })
  await wrapper.find('img').trigger('load')
  return wrapper
}

describe('ImageCutter', () => {
  it('holds a fixed frame of the given size, centred, in the ratio of the frame', async () => {
    await mountLoaded({ fixed: true, width: 200, height: 300 })
    expect(cropperCalls.options[0]).toMatchObject({
      aspectRatio: 200 / 300,
      cropBoxResizable: false,
      cropBoxMovable: false,
    })
    // Centred in the 375 x 700 stage: (375 - 200) / 2 = 87.5 and (700 - 300) / 2 = 200.
    expect(cropperCalls.cropBox).toEqual([{ left: 87.5, top: 200, width: 200, height: 300 }])
    // The picture already covers the frame: it is left as shown.
    expect(cropperCalls.zoom).toEqual([])
  })

  it.each([
    [
      'a panorama',
      { width: 375, height: 94, naturalWidth: 1200, naturalHeight: 300 },
      200 / 300,
      [-212.5, 250],
    ],
    [
      'a long screenshot',
      { width: 140, height: 700, naturalWidth: 300, naturalHeight: 1500 },
      200 / 300,
      [87.5, -150],
    ],
  ])('enlarges %s shown smaller than the frame until it covers it, centred', async (_, shown, ratio, at) => {
    // The larger of the two side ratios wins. For the panorama that is 200 / 300 over 200 / 1200,
    // giving 800 x 200 at left (375 - 800) / 2 = -212.5 and top 250. The screenshot becomes 200 x
    // 1000, so its top is (700 - 1000) / 2 = -150.
    cropperCalls.canvas0 = { left: 0, top: 0, ...shown }
    await mountLoaded({ fixed: true, width: 200, height: 200 })
    expect(cropperCalls.zoom).toEqual([ratio])
    expect(cropperCalls.canvasAt).toEqual([{ left: at[0], top: at[1] }])
    expect(cropperCalls.cropBox).toEqual([{ left: 87.5, top: 250, width: 200, height: 200 }])
  })

  it('hands over the local path of the cropped picture on submit', async () => {
    saveBitmap.mockResolvedValue('/_doc/bitmaps/1.png')
    const wrapper = await mountLoaded({ width: 200, height: 200, exportScale: 1 })
    await wrapper.find('.image-cutter__submit').trigger('click')
    await flushPromises()
    expect(cropperCalls.canvas).toEqual([expect.objectContaining({ width: 200, height: 200 })])
    expect(saveBitmap).toHaveBeenCalledWith({ base64: 'data:image/png;base64,AAAA' })
    expect(wrapper.emitted('ok')).toEqual([[{ path: '/_doc/bitmaps/1.png' }]])
  })

  it('reports a failed save and hands over nothing', async () => {
    // Rejects with a plain object, as the platform's file errors are, so the component has to
    // build the `Error` itself.
    saveBitmap.mockRejectedValue({ kind: 'file', code: 'write-failed', message: 'disk full' })
    const wrapper = await mountLoaded({})
    await wrapper.find('.image-cutter__submit').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('ok')).toBeUndefined()
    const failure = wrapper.emitted('fail')?.[0]?.[0]
    expect(failure).toBeInstanceOf(Error)
    // The platform's reason reaches the page, not "[object Object]".
    expect((failure as Error).message).toContain('disk full')
  })

  it('reports cancel from its back button and frees the cropper when it goes', async () => {
    const wrapper = await mountLoaded({})
    await wrapper.find('.image-cutter__back').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    wrapper.unmount()
    expect(cropperCalls.destroyed).toBe(1)
  })

  it('reads its button texts from the installed translator', async () => {
    const i18n = createI18n({
      legacy: false,
      locale: 'zh',
      messages: { zh: { trimoImageCutter: { back: '返回', submit: '确定' } } },
    })
    const wrapper = await mountLoaded({}, { plugins: [i18n] })
    expect(wrapper.find('.image-cutter__back').text()).toBe('返回')
    expect(wrapper.find('.image-cutter__submit').text()).toBe('确定')
  })
})

describe('centredFrame', () => {
  it('centres the frame, even one larger than the container', () => {
    // (100 - 200) / 2 = -50: the offsets go negative instead of stopping at 0, which keeps the
    // middle of the frame on the middle of the container.
    expect(centredFrame({ width: 100, height: 100 }, 200, 200)).toEqual({
      left: -50,
      top: -50,
      width: 200,
      height: 200,
    })
  })
})
