/*
 * Checks how a floating toolbar follows its text when the editing area scrolls, and when it counts
 * as scrolled out. Assigning state.toolbarStyle plays the part of a placement, and scrollTo then
 * moves the area. The order matters: a placement is tied to the scroll position at the moment of
 * the assignment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { followScrolling, type ToolbarFollowing } from './toolbar-scroll'

let area: HTMLElement
let toolbar: HTMLElement
let following: ToolbarFollowing
const state = reactive<{ toolbarStyle: { top?: number; left?: number } }>({ toolbarStyle: {} })

/**
 * Setting scrollTop is followed by an explicit scroll event, because followScrolling moves the
 * toolbar from its event listener.
 */
function scrollTo(top: number): void {
  area.scrollTop = top
  area.dispatchEvent(new Event('scroll'))
}

beforeEach(() => {
  // happy-dom lays nothing out: the editing area and the toolbars' box both start at y = 0 and the
  // area shows 500 px; a toolbar is 32 px high
  const box = document.createElement('div')
  area = document.createElement('div')
  toolbar = document.createElement('div')
  toolbar.id = 'toolbar'
  box.append(toolbar, area)
  document.body.appendChild(box)
  Object.defineProperty(area, 'clientHeight', { value: 500 })
  Object.defineProperty(toolbar, 'offsetHeight', { value: 32 })
  Object.defineProperty(toolbar, 'offsetParent', { value: box })
  state.toolbarStyle = {}
  following = followScrolling(area, state)
})
afterEach(() => {
  // state outlives a single test, so a watcher left running would keep reacting to the placements
  // of the next one.
  following.stop()
  document.body.innerHTML = ''
})

describe('a floating toolbar while the editing area scrolls', () => {
  it('moves with its text from where it was placed, and a new placement starts again', () => {
    scrollTo(40)
    state.toolbarStyle = { top: 200, left: 120 }
    // Placed with top 200 at scroll 40, so scroll 190 gives 200 - (190 - 40) = 50, and scroll 10
    // gives 230. The later placement of 80 at scroll 10 gives 30 at scroll 60.
    scrollTo(190)
    expect(state.toolbarStyle).toEqual({ top: 50, left: 120 })
    scrollTo(10)
    expect(state.toolbarStyle).toEqual({ top: 230, left: 120 })
    state.toolbarStyle = { top: 80, left: 30 }
    scrollTo(60)
    expect(state.toolbarStyle).toEqual({ top: 30, left: 30 })
  })

  // The edges for a 32 px toolbar: at scroll 231 its top is -31 and its bottom 1, still inside; at
  // 232 the bottom is 0, outside. Placed with 400 at scroll 100, it reaches 500 at scroll 0, the
  // area's lower edge.
  it.each([
    ['still over the area by its last px', 200, 0, 231, false],
    ['wholly above the area', 200, 0, 232, true],
    ['a caret toolbar of the first line, over the title by design', -25, 0, 0, false],
    ['wholly below the area', 400, 100, 0, true],
  ])('hides only while it stands outside the area: %s', (_, top, placedAt, scroll, hidden) => {
    scrollTo(placedAt)
    state.toolbarStyle = { top, left: 0 }
    scrollTo(scroll)
    expect(following.scrolledOut.value).toBe(hidden)
    state.toolbarStyle = { top: 10, left: 0 }
    expect(following.scrolledOut.value).toBe(false)
  })

  it('leaves a hidden toolbar alone, and stops when told', () => {
    scrollTo(100)
    expect(state.toolbarStyle).toEqual({})
    state.toolbarStyle = { top: 100, left: 0 }
    following.stop()
    scrollTo(0)
    expect(state.toolbarStyle).toEqual({ top: 100, left: 0 })
  })
})
