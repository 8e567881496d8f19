/*
 * Drives the toast, loading indicator, modal and action sheet through the DOM and reads back what
 * is drawn and what the promises resolve to. Each test gets its own service, but open overlays and
 * scroll locks are counted in modules outside it, so an overlay left open would disturb the next
 * test. Fake timers make toast expiry exact; the restart test alone switches to real ones because
 * it awaits a running shell.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { InterfaceServices } from '../contract'
import type { HistoryPort } from '../shell/history-port'
import { closeTopOverlay } from '../shell/overlays'
import { reLaunch } from '../shell/navigation'
import { startShell } from '../shell/start-shell'
import { scrollLockCount } from './layers'
import { createScreenServices } from './screen-services'

let ui: InterfaceServices
/**
 * Gives "class:text" for what stands in the slot, so one equality check covers the kind, the mask
 * modifier, the text and that nothing else is standing.
 */
const slotText = (): string[] =>
  [...document.querySelectorAll('.tv-toast, .tv-loading')].map((n) => `${n.className}:${n.textContent}`)
/**
 * A selector without a match makes this throw, so a missing button fails the test at the click.
 */
const click = (selector: string, index = 0): void =>
  (document.querySelectorAll(selector)[index] as HTMLElement).click()

beforeEach(() => {
  // Must come before any toast is shown, since a toast starts its timer at that moment.
  vi.useFakeTimers()
  ui = createScreenServices(document, () => 'en-US')
})
afterEach(() => {
  // closeTopOverlay returns true as long as it closed something, so the loop ends once the stack
  // is empty.
  while (closeTopOverlay()) {
    /* close what a failing test left open */
  }
  // Each hide call clears only its own kind, so both are needed to empty the slot whatever a test
  // left there.
  ui.hideToast()
  ui.hideLoading()
  vi.useRealTimers()
})

describe('toast and loading share one slot', () => {
  it('a toast replaces a standing loading indicator, and hiding the loading leaves the toast', () => {
    ui.showLoading({ title: 'Loading' })
    expect(slotText()).toEqual(['tv-loading:Loading'])
    ui.showToast({ title: 'Network error', icon: 'none' })
    // The slot already holds the toast, so this late call must do nothing.
    ui.hideLoading()
    expect(slotText()).toEqual(['tv-toast:Network error'])
    // No duration was given, so the default of 1500 ms applies and the timer fires exactly at that
    // point.
    vi.advanceTimersByTime(1500)
    expect(slotText()).toEqual([])
  })

  it('a loading indicator replaces a toast, and a newer toast keeps its own full time', () => {
    ui.showToast({ title: 'one', duration: 1000 })
    ui.showLoading({ title: 'wait', mask: true })
    expect(slotText()).toEqual(['tv-loading tv-loading--mask:wait'])
    ui.hideToast()
    expect(slotText()).toHaveLength(1)
    ui.showToast({ title: 'two', duration: 1000 })
    // "two" would end at 1000 ms. "three" replaces it at 600 and runs until 1600, so at 1200 it
    // must still stand; a leftover timer of "two" must not remove it.
    vi.advanceTimersByTime(600)
    ui.showToast({ title: 'three', duration: 1000 })
    vi.advanceTimersByTime(600)
    expect(slotText()).toEqual(['tv-toast:three'])
  })

  it('draws caller text as text, never as markup', () => {
    ui.showToast({ title: '<img src=x onerror=alert(1)>' })
    expect(document.querySelector('.tv-toast img')).toBeNull()
    expect(document.querySelector('.tv-toast')?.textContent).toBe('<img src=x onerror=alert(1)>')
  })

  it('a toast shown just before a restart stays on the new page', async () => {
    // From here the toast's 1500 ms are real time, so the checks below have to come before they
    // run out.
    vi.useRealTimers()
    const mount = document.createElement('div')
    document.body.appendChild(mount)
    const page = (name: string) => defineComponent({ render: () => h('div', name) })
    // An inert history: navigation changes the shell's pages without touching the browser's own
    // history.
    const history: HistoryPort = {
      push() {},
      replace() {},
      back: () => Promise.resolve(),
      onBackKey: () => () => undefined,
    }
    const shell = startShell(
      {
        pages: [
          { route: 'pages/index/index', component: async () => page('home') },
          { route: 'pages/account/loginIndex', component: async () => page('login') },
        ],
        mount,
      },
      { window, history },
    )
    await shell.ready
    const services = createScreenServices(document, () => 'zh')
    services.showToast({ title: 'Please log in' })
    await reLaunch('/pages/account/loginIndex')
    await flushPromises()
    expect(mount.querySelector('.tv-overlays .tv-toast')?.textContent).toBe('Please log in')
    expect(mount.querySelector('.tv-page')?.textContent).toBe('login')
    // This toast belongs to a second service with its own slot, which the shared cleanup of ui
    // does not reach.
    services.hideToast()
    shell.stop()
    mount.remove()
  })
})

describe('modal and action sheet', () => {
  it.each([
    ['.tv-modal__confirm', { confirm: true, cancel: false }],
    ['.tv-modal__cancel', { confirm: false, cancel: true }],
  ])('resolves with the choice of %s', async (button, result) => {
    const answer = ui.showModal({ title: 'Delete', content: 'Delete this note?' })
    expect(document.querySelector('.tv-modal__title')?.textContent).toBe('Delete')
    expect(document.querySelector('.tv-modal__cancel')?.textContent).toBe('Cancel')
    // The dialog is built before showModal returns, so its buttons can be clicked without waiting
    // first.
    click(button)
    await expect(answer).resolves.toEqual(result)
    expect(document.querySelector('.tv-modal')).toBeNull()
  })

  it('has no cancel button when showCancel is false', async () => {
    const answer = ui.showModal({ content: 'Saved', showCancel: false, confirmText: 'Fine' })
    expect(document.querySelector('.tv-modal__cancel')).toBeNull()
    click('.tv-modal__confirm')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('resolves the tapped index, or cancel from the cancel button and from the mask', async () => {
    const pick = ui.showActionSheet({ itemList: ['Edit', 'Delete'], itemColor: '#f00' })
    click('.tv-sheet__item', 1)
    await expect(pick).resolves.toEqual({ kind: 'select', tapIndex: 1 })
    const cancel = ui.showActionSheet({ itemList: ['Edit'] })
    click('.tv-sheet__cancel')
    await expect(cancel).resolves.toEqual({ kind: 'cancel' })
    const outside = ui.showActionSheet({ itemList: ['Edit'] })
    // Clicks the mask element itself, so the event's target is the mask and not something inside
    // the panel.
    click('.tv-sheet')
    await expect(outside).resolves.toEqual({ kind: 'cancel' })
  })

  it('closes the newest overlay on the back key, as a cancel, and counts the scroll locks', async () => {
    const modal = ui.showModal({ content: 'Leave?' })
    const sheet = ui.showActionSheet({ itemList: ['a'] })
    // Each open overlay holds one lock: 2 with both open, 1 after the back key closes the sheet, 0
    // after the modal is answered.
    expect(scrollLockCount()).toBe(2)
    const zModal = Number((document.querySelector('.tv-modal') as HTMLElement).style.zIndex)
    const zSheet = Number((document.querySelector('.tv-sheet') as HTMLElement).style.zIndex)
    expect(zSheet).toBeGreaterThan(zModal)
    expect(closeTopOverlay()).toBe(true)
    await expect(sheet).resolves.toEqual({ kind: 'cancel' })
    expect(scrollLockCount()).toBe(1)
    // The attribute must outlive the first release, because the modal underneath still holds its
    // lock.
    expect(document.body.dataset.scrollLocked).toBe('true')
    click('.tv-modal__confirm')
    await expect(modal).resolves.toEqual({ confirm: true, cancel: false })
    expect(scrollLockCount()).toBe(0)
    expect(document.body.dataset.scrollLocked).toBeUndefined()
    // Answering the modal also took it off the overlay stack, so the back key finds nothing to
    // close.
    expect(closeTopOverlay()).toBe(false)
  })
})
