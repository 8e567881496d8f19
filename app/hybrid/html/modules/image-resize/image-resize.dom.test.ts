/*
 * Drives the picture resize overlay through a real editor with taps, touches, keys and scrolls,
 * then checks the sizing, placement and option rules as plain functions. Before each test a new
 * host, editor and module instance go into the shared variables, and the lookup helpers search
 * that host afresh on each call. Since the DOM here has no layout, tests supply natural sizes and
 * rectangles by hand, and the expected pixels follow from those numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Quill from 'quill/core'
import { sendTouch } from '@platform/testing/gestures'
import { createNoteEditor } from '../../quill/note-editor'
import { registerNoteModules } from '../../quill/registry'
import { readoutPlacement, draggedWidth, type Corner } from './geometry'
import { ImageResize } from './image-resize'
import { deepFill, mergeOptions } from './options'

// Runs once, before any editor is built, because the editors look the resize module up by its
// registered name.
registerNoteModules(ImageResize)

/**
 * A partial set: whatever is absent comes from the defaults, such as the 18px handle width. The
 * module order is the reverse of the default one, which a later test relies on.
 */
const EDITOR_OPTIONS = {
  displayStyles: { backgroundColor: '#e16a31', border: 'none', color: 'white' },
  handleStyles: { borderInfo: '18px solid #e16a31', color: 'white' },
  overlayStyles: { border: '1px dashed #e16a31' },
  modules: ['Resize', 'DisplaySize'],
}

let host: HTMLElement
let quill: Quill
let resize: ImageResize

/** A picture of the given natural size, shown `width` px wide (happy-dom lays nothing out). */
function picture(natural: { width: number; height: number }, width: number): HTMLImageElement {
  // The length counts the closing newline, so length - 1 inserts just before it. Each new picture
  // therefore lands after the earlier ones, and the last match below is the new one.
  quill.insertEmbed(quill.getLength() - 1, 'customImage', { url: '/_doc/p.jpg', alt: '' }, 'api')
  const img = Array.from(quill.root.querySelectorAll('.edit-img img')).at(-1) as HTMLImageElement
  // An own property shadows the read-only natural size, from which the read-out derives its
  // height.
  Object.defineProperty(img, 'naturalWidth', { value: natural.width })
  Object.defineProperty(img, 'naturalHeight', { value: natural.height })
  img.width = width
  return img
}

const overlay = () => host.querySelector<HTMLElement>('.image-resize-overlay')
const handle = (corner: Corner) => host.querySelector<HTMLElement>(`[data-corner="${corner}"]`)
const readout = () => host.querySelector<HTMLElement>('.image-resize-size')
/**
 * The click must bubble, as the listener sits on the editing area and not on the picture.
 */
const tapOn = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }))

beforeEach(() => {
  host = document.createElement('div')
  // The host has to be in the document: the read-out skips a disconnected picture, and the key and
  // scroll listeners sit on the document.
  document.body.appendChild(host)
  const container = document.createElement('div')
  host.appendChild(container)
  quill = createNoteEditor(container, { placeholder: '', imageResize: EDITOR_OPTIONS })
  quill.setText('Hello\n')
  resize = quill.getModule('imageResize') as ImageResize
})
afterEach(() => host.remove())

describe('the resize overlay', () => {
  it('lays a box with four corner handles and a read-out over a tapped picture', () => {
    const img = picture({ width: 800, height: 600 }, 200)
    quill.setSelection(0, 0)
    tapOn(img)
    expect(overlay()?.style.border).toBe('1px dashed #e16a31')
    expect(quill.getSelection()).toBeNull()
    expect(quill.root.style.userSelect).toBe('none')
    expect(document.documentElement.style.userSelect).toBe('none')
    expect(handle('top-left')?.style.cursor).toBe('nwse-resize')
    expect(handle('top-right')?.style.cursor).toBe('nesw-resize')
    // Each handle draws its corner mark on its two outer sides only.
    const bottomLeft = handle('bottom-left')
    // Half of the 18px handle width, negated, so the handle is centred on the corner.
    expect(bottomLeft?.style.left).toBe('-9px')
    expect(bottomLeft?.style.bottom).toBe('-9px')
    expect(bottomLeft?.style.borderLeft).toBe('18px solid #e16a31')
    expect(bottomLeft?.style.borderBottom).toBe('18px solid #e16a31')
    expect(bottomLeft?.style.borderTop).not.toContain('solid')
    expect(readout()?.textContent).toBe('200 × 150')
  })

  it('keeps the overlay for the same picture, moves it to another, and hides it for anything else', () => {
    const first = picture({ width: 800, height: 600 }, 200)
    const second = picture({ width: 100, height: 100 }, 100)
    tapOn(first)
    const box = overlay()
    tapOn(first)
    // The same element, not an equal one: a second tap on the current picture returns early
    // instead of rebuilding the overlay.
    expect(overlay()).toBe(box)
    tapOn(second)
    expect(host.querySelectorAll('.image-resize-overlay')).toHaveLength(1)
    expect(resize.img).toBe(second)
    expect(readout()?.textContent).toBe('100 × 100')
    tapOn(quill.root.querySelector('p') as Element)
    expect(overlay()).toBeNull()
    expect(resize.img).toBeUndefined()
    expect(document.documentElement.style.userSelect).toBe('')
  })

  // Columns are corner, dx, dy and the resulting width, starting from 200 px. Left handles
  // subtract dx and right ones add it, while dy has no effect. The last two rows reach -200 and
  // -800 and are held at 20.
  it.each([
    ['top-left', 40, 0, 160],
    ['bottom-left', 40, 0, 160],
    ['top-right', 40, 0, 240],
    ['bottom-right', 40, 0, 240],
    ['bottom-right', -40, 0, 160],
    ['bottom-right', 0, 90, 200],
    ['bottom-left', 400, 0, 20],
    ['top-right', -1000, 30, 20],
  ] as const)(
    'dragging the %s handle by (%d, %d) px makes the picture %d px wide',
    (corner, dx, dy, width) => {
      const img = picture({ width: 800, height: 600 }, 200)
      tapOn(img)
      const grip = handle(corner) as HTMLElement
      sendTouch(grip, 'touchstart', [{ x: 100, y: 100 }])
      expect(grip.classList.contains('drag')).toBe(true)
      // A halfway move first shows that the width is counted from the start of the drag. For
      // bottom-right by 40 it passes 220 and must end at 240; adding the full 40 to the halfway
      // width would give 260.
      sendTouch(document, 'touchmove', [{ x: 100 + dx / 2, y: 100 + dy / 2 }])
      sendTouch(document, 'touchmove', [{ x: 100 + dx, y: 100 + dy }])
      sendTouch(document, 'touchend', [], [{ x: 100 + dx, y: 100 + dy }])
      expect(img.width).toBe(width)
      expect(readout()?.textContent).toBe(`${width} × ${Math.round((width / 800) * 600)}`)
      expect(grip.classList.contains('drag')).toBe(false)
      // The drag is over: later moves change nothing.
      sendTouch(document, 'touchmove', [{ x: 0, y: 0 }])
      expect(img.width).toBe(width)
    },
  )

  it('drags with a desktop mouse as well', () => {
    const img = picture({ width: 800, height: 600 }, 200)
    tapOn(img)
    // From x = 50 to 75 adds 25 to 200. Were the move after mouseup still heard, the width would
    // become 650.
    handle('bottom-right')?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 50 }))
    document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 75 }))
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
    document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 500 }))
    expect(img.width).toBe(225)
  })

  it('goes with its picture when an edit removes the picture', () => {
    const img = picture({ width: 800, height: 600 }, 200)
    tapOn(img)
    // Text put in before the picture shifts it but leaves it connected, so this change must not
    // close the overlay.
    quill.insertText(0, 'a', 'api')
    expect(overlay()).not.toBeNull()
    // Looked up after the insertion, which has moved the picture's index by one.
    const index = quill.getIndex(Quill.find(img.parentElement as HTMLElement) as never)
    quill.deleteText(index, 1, 'api')
    expect(overlay()).toBeNull()
    expect(resize.img).toBeUndefined()
  })

  it('stays for Delete and Backspace, and hides for any other key or an edit', () => {
    const img = picture({ width: 800, height: 600 }, 200)
    tapOn(img)
    // 8 is Backspace and 46 is Delete.
    for (const keyCode of [8, 46])
      document.dispatchEvent(new KeyboardEvent('keyup', { keyCode, bubbles: true }))
    expect(overlay()).not.toBeNull()
    // A field outside the editor: the key listener is on the document, so typing elsewhere closes
    // the overlay too.
    const title = document.createElement('input')
    host.appendChild(title)
    title.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 65, key: 'a', bubbles: true }))
    expect(overlay()).toBeNull()
    tapOn(img)
    quill.root.dispatchEvent(new Event('input', { bubbles: true }))
    expect(overlay()).toBeNull()
  })

  it('follows its picture while the editing area scrolls, hiding what the area has scrolled away', () => {
    // happy-dom lays nothing out: the area shows 300 px from y = 100, the picture starts 250 px
    // down its content and is 150 px high, so its lower 100 px are under the area's bottom edge
    const img = picture({ width: 800, height: 600 }, 200)
    const area = quill.root
    // Without a scrolling overflow the area would be passed over when the visible band is worked
    // out, and nothing would be clipped.
    area.style.overflowY = 'auto'
    const rect = (top: number, height: number) => new DOMRect(0, top, 200, height)
    area.getBoundingClientRect = () => rect(100, 300)
    Object.defineProperty(area, 'clientHeight', { value: 300 })
    // Computed on each call, so a changed scrollTop moves the picture up the screen as real
    // scrolling would.
    img.getBoundingClientRect = () => rect(100 + 250 - area.scrollTop, 150)
    quill.container.getBoundingClientRect = () => rect(100, 300)
    tapOn(img)
    // The picture spans 350 to 500 on screen and the area 100 to 400. The top is 350 - 100 = 250,
    // and the bottom inset 500 - 400 = 100 cuts the hidden part. Negative insets leave room for
    // handles and read-out outside the box.
    expect([overlay()?.style.top, overlay()?.style.clipPath]).toEqual([
      '250px',
      'inset(-250px -1000px 100px -1000px)',
    ])
    area.scrollTop = 150
    area.dispatchEvent(new Event('scroll'))
    // Now at 200 to 350, the picture is wholly in view, so both vertical insets are negative and
    // cut nothing.
    expect([overlay()?.style.top, overlay()?.style.clipPath]).toEqual([
      '100px',
      'inset(-100px -1000px -50px -1000px)',
    ])
    // its top 40 px under the area's top edge: cut there
    area.scrollTop = 290
    area.dispatchEvent(new Event('scroll'))
    // At 60 to 210 the top inset is 100 - 60 = 40, and the bottom one 210 - 400 = -190.
    expect([overlay()?.style.top, overlay()?.style.clipPath]).toEqual([
      '-40px',
      'inset(40px -1000px -190px -1000px)',
    ])
    // hidden, it no longer listens
    tapOn(quill.root.querySelector('p') as Element)
    area.scrollTop = 0
    area.dispatchEvent(new Event('scroll'))
    expect(overlay()).toBeNull()
  })

  it('takes new options at once for the box and from the next opening for handles and read-out', () => {
    const img = picture({ width: 800, height: 600 }, 200)
    tapOn(img)
    resize.setOption({
      overlayStyles: { border: '1px dashed #5d84d6' },
      handleStyles: { borderInfo: '12px solid #5d84d6' },
      displayStyles: { backgroundColor: '#5d84d6' },
    })
    expect(overlay()?.style.border).toBe('1px dashed #5d84d6')
    // The open handles keep the options they were created with; the new border appears after the
    // overlay is closed and opened again.
    expect(handle('top-left')?.style.borderTop).toBe('18px solid #e16a31')
    tapOn(quill.root.querySelector('p') as Element)
    tapOn(img)
    expect(handle('top-left')?.style.borderTop).toBe('12px solid #5d84d6')
    expect(readout()?.style.backgroundColor).toBe('#5d84d6')
    // The sub-module list stays as the control was made with.
    expect(resize.options.modules).toEqual(['DisplaySize', 'Resize'])
    // The read-out is still created last, as in EDITOR_OPTIONS, although the merged list now names
    // it first: the parts were fixed at construction.
    expect(overlay()?.lastElementChild?.className).toBe('image-resize-size')
  })
})

describe('resize rules', () => {
  // Both limits are strict: 121 × 31 fits the read-out inside, while a width of 120 or a height of
  // 30 sends it outside. For a 60 × 20 read-out the outside offsets are -(60 + 4) and -(20 + 4).
  // Floating right matters just for the outside case.
  it.each([
    [{ width: 121, height: 31 }, false, { right: '4px', bottom: '4px', left: 'auto' }],
    [{ width: 120, height: 300 }, false, { right: '-64px', bottom: '-24px', left: 'auto' }],
    [{ width: 300, height: 30 }, false, { right: '-64px', bottom: '-24px', left: 'auto' }],
    [{ width: 50, height: 50 }, true, { right: 'auto', bottom: '-24px', left: '-64px' }],
    [{ width: 500, height: 500 }, true, { right: '4px', bottom: '4px', left: 'auto' }],
  ])('a %j picture (floating right: %s) places the read-out at %j', (size, floatsRight, placement) => {
    expect(readoutPlacement(size, { width: 60, height: 20 }, floatsRight)).toEqual(placement)
  })

  it('never makes a picture narrower than 20 px, and rounds to whole px', () => {
    // 100 - 95 = 5 is raised to the minimum of 20, and 110.6 below rounds to 111.
    expect(draggedWidth('bottom-left', 100, 95)).toBe(20)
    expect(draggedWidth('top-right', 100, 10.6)).toBe(111)
  })

  it.each([
    ['a key given deep wins, the rest comes from the defaults', { overlayStyles: { border: 'x' } }],
    ['an extra style is kept', { displayStyles: { letterSpacing: '1px' } }],
  ])('merging options: %s', (_, given) => {
    const merged = mergeOptions(given)
    expect(merged.overlayStyles.position).toBe('absolute')
    expect(merged).toMatchObject(given)
    expect(merged.handleStyles.width).toBe('18px')
  })

  it('takes a given sub-module list whole, as a copy', () => {
    const list = ['Resize']
    const merged = mergeOptions({ modules: list })
    expect(merged.modules).toEqual(['Resize'])
    // Changing the caller's array afterwards must not reach the merged options.
    list.push('DisplaySize')
    expect(merged.modules).toEqual(['Resize'])
    expect(mergeOptions().modules).toEqual(['DisplaySize', 'Resize'])
    // Given values win at every depth, so b stays 1, and the missing c and d are filled in.
    expect(deepFill({ a: { b: 1 } }, { a: { b: 2, c: 3 }, d: 4 })).toEqual({ a: { b: 1, c: 3 }, d: 4 })
  })

  it('names the known parts when given an unknown one', () => {
    // The name is checked while the editor is being constructed, so a wrong one fails at once and
    // not at the first tap.
    expect(
      () => new Quill(document.createElement('div'), { modules: { imageResize: { modules: ['Crop'] } } }),
    ).toThrow(/DisplaySize and Resize/)
  })
})
