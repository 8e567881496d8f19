/*
 * Mounts the menu into the real document body and checks it through document queries, from its
 * position and entries to the events it emits. The tests share one `wrapper` variable, which the
 * cleanup unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PopupMenu from './PopupMenu.vue'

const items = [{ title: 'Settings' }, { title: 'Delete' }]
let wrapper: VueWrapper | undefined

// Unmounting comes first so that Vue removes its own nodes; clearing the body then keeps leftovers
// out of the next test's queries.
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

function open() {
  wrapper = mount(PopupMenu, { props: { modelValue: true, x: 40, y: 60, items }, attachTo: document.body })
  return wrapper
}

describe('popup menu', () => {
  it('shows the items at the point and reports a choice, then closes itself', async () => {
    const menu = open()
    const entries = document.querySelectorAll<HTMLElement>('.popup-menu__item')
    expect([...entries].map((e) => e.textContent?.trim())).toEqual(['Settings', 'Delete'])
    expect(document.querySelector<HTMLElement>('.popup-menu')?.style.left).toBe('40px')
    entries[1]?.click()
    // The choice carries the item and its zero-based index.
    expect(menu.emitted('select')).toEqual([[items[1], 1]])
    expect(menu.emitted('update:modelValue')).toEqual([[false]])
  })

  it('closes on a tap outside without a choice', async () => {
    const menu = open()
    document.querySelector<HTMLElement>('.popup-menu-layer')?.click()
    expect(menu.emitted('select')).toBeUndefined()
    expect(menu.emitted('update:modelValue')).toEqual([[false]])
  })

  // `toBeNull` means the menu is absent from the document, not merely hidden by a style.
  it('draws nothing while hidden', () => {
    wrapper = mount(PopupMenu, { props: { modelValue: false, items }, attachTo: document.body })
    expect(document.querySelector('.popup-menu')).toBeNull()
  })
})
