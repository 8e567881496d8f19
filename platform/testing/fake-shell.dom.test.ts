/* eslint-disable vue/one-component-per-file -- small throw-away pages and children for the fake shell */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, withDirectives, withModifiers } from 'vue'
import {
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  reLaunch,
  vLongpress,
} from '../shell'
import { hideLoading, showLoading, showModal, showToast } from '../ui'
import { longPress, tap } from './gestures'
import { mountPage } from './fake-shell'

/**
 * Builds a component that writes each page hook it receives into the shared log under its name, so
 * the array order shows which component's hook ran first.
 */
function hookLogger(log: string[], name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('div', name)
    },
  })
}

describe('mountPage', () => {
  it('drives the hooks of the page and of components inside it with the raw query', async () => {
    const log: string[] = []
    const Child = hookLogger(log, 'child')
    // Page registers no onReady, so the first expected list holds only the child's ready entry.
    const Page = defineComponent({
      setup() {
        onLoad((q) => log.push(`page:load:${JSON.stringify(q)}`))
        onShow(() => log.push('page:show'))
        onHide(() => log.push('page:hide'))
        onUnload(() => log.push('page:unload'))
        return () => h('div', [h(Child)])
      },
    })
    // The query value is percent-encoded on purpose: the hooks must receive "%7B%7D" as it stands,
    // not decoded to "{}".
    const page = mountPage(Page, { query: { book: '%7B%7D' } })
    // Load and show have already run inside mountPage; ready is queued there with nextTick, so the
    // log is complete only after this flush.
    await flushPromises()
    expect(log).toEqual([
      'page:load:{"book":"%7B%7D"}',
      'child:load:{"book":"%7B%7D"}',
      'page:show',
      'child:show',
      'child:ready',
    ])
    // Emptied in place, because the hooks hold a reference to this same array.
    log.length = 0
    await page.hide()
    // A second hide in a row must add nothing: the expected list has one pair of hide entries
    // before the show pair.
    await page.hide()
    await page.show()
    // Unloading a visible page hides it first, which is why a hide pair comes before the unload
    // pair.
    await page.unload()
    expect(log).toEqual([
      'page:hide',
      'child:hide',
      'page:show',
      'child:show',
      'page:hide',
      'child:hide',
      'page:unload',
      'child:unload',
    ])
  })

  it('records navigation and lets the back key be kept by the page', async () => {
    // The hook reads this variable at each back press, so changing it later switches the outcome
    // without a new mount.
    let keep = true
    const Page = defineComponent({
      setup() {
        onBackPress(() => keep)
        return () => h('button', { onClick: () => void navigateTo('../editor/editor?bookId=1') }, 'go')
      },
    })
    // The relative URL in the click handler resolves against this route: "../editor/editor" from
    // "pages/noteList/noteList" gives "pages/editor/editor".
    const page = mountPage(Page, { route: 'pages/noteList/noteList' })
    await page.wrapper.find('button').trigger('click')
    await reLaunch('/pages/index/index')
    expect(page.nav.calls).toEqual([
      {
        kind: 'navigateTo',
        url: '../editor/editor?bookId=1',
        route: 'pages/editor/editor',
        query: { bookId: '1' },
      },
      { kind: 'reLaunch', url: '/pages/index/index', route: 'pages/index/index', query: {} },
    ])
    // A kept press leaves the recorder untouched; only the popped one below records a navigateBack
    // with delta 1.
    expect(await page.backPress()).toBe('kept')
    keep = false
    expect(await page.backPress()).toBe('popped')
    expect(page.nav.last).toEqual({ kind: 'navigateBack', delta: 1 })
    // The reLaunch left one entry on the stack, and going back never removes the bottom one:
    // max(1, 1 - 3) keeps 1.
    await navigateBack(3)
    expect(page.nav.getCurrentPages()).toHaveLength(1)
  })

  it('rejects unknown routes when the routes are given', async () => {
    const page = mountPage(defineComponent({ render: () => h('div') }), { routes: ['pages/test/page'] })
    await expect(navigateTo('/pages/missing/page')).rejects.toMatchObject({
      kind: 'navigation',
      url: '/pages/missing/page',
    })
    // The URL is resolved before the call is recorded, so a rejected navigation leaves no trace in
    // the calls.
    expect(page.nav.calls).toEqual([])
  })

  it('models the one toast/loading slot and lets the test answer a modal', async () => {
    const page = mountPage(defineComponent({ render: () => h('div') }))
    showLoading({ title: 'Saving' })
    showToast({ title: 'Failed', icon: 'none' })
    // The toast has already taken the slot from the loading indicator, and hideLoading clears the
    // slot only while it shows loading, so the toast stays.
    hideLoading()
    expect(page.ui.slot).toEqual({ kind: 'toast', options: { title: 'Failed', icon: 'none' } })
    // Not awaited here, since the promise settles only once answerModal runs on the next line.
    const answer = showModal({ content: 'Delete?' })
    page.ui.answerModal(false)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    // The only modal is already answered, so the search for an open one finds nothing and throws.
    expect(() => page.ui.answerModal(true)).toThrow(/No modal/)
  })
})

describe('v-longpress', () => {
  beforeEach(() => {
    // longPress waits by advancing the fake clock, so the fake timers must be in place before the
    // touch starts.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Parent and child both carry the directive and a click handler and share one log, so any event
  // that reaches the wrong element shows up.
  function nested() {
    const events: string[] = []
    const Page = defineComponent({
      render: () =>
        withDirectives(
          h('div', { class: 'parent', onClick: () => events.push('parent:tap') }, [
            withDirectives(h('div', { class: 'child', onClick: () => events.push('child:tap') }, 'x'), [
              [vLongpress, (p: { x: number; y: number }) => events.push(`child:press:${p.x},${p.y}`)],
            ]),
          ]),
          [[vLongpress, () => events.push('parent:press')]],
        ),
    })
    return { events, page: mountPage(Page) }
  }

  it('fires only on the innermost element, at the first touch point, and eats the following tap', async () => {
    const { events, page } = nested()
    // longPress ends with a click on the child, yet neither tap handler may log it.
    await longPress(page.wrapper.find('.child'), (ms) => vi.advanceTimersByTimeAsync(ms), { x: 40, y: 70 })
    expect(events).toEqual(['child:press:40,70'])
  })

  it('lets a short tap through, and a tap right after a long press elsewhere', async () => {
    const { events, page } = nested()
    await longPress(page.wrapper.find('.child'), (ms) => vi.advanceTimersByTimeAsync(ms))
    events.length = 0
    // The clock has not moved since the press, so this shows that the swallowed click does not
    // cost another element its tap.
    tap(page.wrapper.find('.parent'))
    expect(events).toEqual(['parent:tap'])
    vi.advanceTimersByTime(1000)
    tap(page.wrapper.find('.child'))
    // The tap on the child bubbles, so the parent logs one as well.
    expect(events).toEqual(['parent:tap', 'child:tap', 'parent:tap'])
  })

  it('leaves @click.stop working: a caught tap never reaches the parent, a press on the child fires the parent', async () => {
    const events: string[] = []
    const Page = defineComponent({
      render: () =>
        withDirectives(
          h('div', { class: 'card', onClick: () => events.push('card:tap') }, [
            h('img', { class: 'cover', onClick: withModifiers(() => events.push('cover:tap'), ['stop']) }),
          ]),
          [[vLongpress, () => events.push('card:press')]],
        ),
    })
    const page = mountPage(Page)
    tap(page.wrapper.find('.cover'))
    expect(events).toEqual(['cover:tap'])
    // The picture has no directive of its own; its touches bubble to the card, whose handler
    // fires, and the click that follows must not add a second "cover:tap".
    await longPress(page.wrapper.find('.cover'), (ms) => vi.advanceTimersByTimeAsync(ms))
    expect(events).toEqual(['cover:tap', 'card:press'])
    vi.advanceTimersByTime(1000)
    tap(page.wrapper.find('.cover'))
    expect(events).toEqual(['cover:tap', 'card:press', 'cover:tap'])
  })

  it('does not fire when the finger moves away or lifts early', async () => {
    const events: string[] = []
    const Page = defineComponent({
      render: () => withDirectives(h('div', { class: 'box' }), [[vLongpress, () => events.push('press')]]),
    })
    const el = mountPage(Page).wrapper.find('.box').element
    // A touchend carries no remaining touches, as on a real device, so x has no effect for that
    // type.
    const send = (type: string, x: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          touches: type === 'touchend' ? [] : ([{ clientX: x, clientY: 0 }] as unknown as Touch[]),
        }),
      )
    send('touchstart', 0)
    // First case: the finger drifts 30 pixels before the wait, which must cancel the press.
    send('touchmove', 30)
    await vi.advanceTimersByTimeAsync(500)
    send('touchend', 30)
    send('touchstart', 0)
    await vi.advanceTimersByTimeAsync(200)
    send('touchend', 0)
    // Second case: the finger lifted after 200 ms, and this further wait shows that no timer left
    // from the touch still fires.
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toEqual([])
  })
})
