/* eslint-disable vue/one-component-per-file -- test fixtures: a parent and a child that drive the dialog */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { closeTopOverlay, openOverlayCount } from '@platform/shell'
import ModalDialog from './ModalDialog.vue'

// The count of open overlays is shared between tests, so a dialog left mounted and open would
// still be counted in the back key test.
enableAutoUnmount(afterEach)

/**
 * A closed dialog stays in the document with an inline `display: none`, so finding the element
 * does not prove that it is visible. A null element counts as hidden.
 */
function isShown(el: Element | null): boolean {
  return el instanceof HTMLElement && el.style.display !== 'none'
}

const dialogEl = (wrapper: ReturnType<typeof mount>) => wrapper.find('.van-dialog').element

describe('ModalDialog', () => {
  it.each([
    ['confirm', '.van-dialog__confirm'],
    ['cancel', '.van-dialog__cancel'],
  ] as const)('%s reports its button, then closes and reports close', async (event, selector) => {
    // `show` stays true for the whole test, which is what makes the last check prove that the
    // dialog hides on its own.
    const wrapper = mount(ModalDialog, {
      props: { show: true, title: 'Rename', cancelText: 'No', confirmText: 'Yes' },
    })
    expect(isShown(dialogEl(wrapper))).toBe(true)
    await wrapper.find(selector).trigger('click')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining([event, 'close']))
    expect(wrapper.emitted(event)).toHaveLength(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
    // It hides itself even before the parent clears `show`.
    expect(isShown(dialogEl(wrapper))).toBe(false)
  })

  it('keeps its content mounted while hidden and keeps the state of what is inside', async () => {
    // The count lives inside the component, so a remount between hiding and showing would put it
    // back to 0.
    const Counter = defineComponent({
      setup() {
        const n = ref(0)
        return () => h('button', { class: 'counter', onClick: () => n.value++ }, String(n.value))
      },
    })
    const wrapper = mount(ModalDialog, { props: { show: false }, slots: { default: () => h(Counter) } })
    expect(wrapper.find('.counter').exists()).toBe(true)
    await wrapper.setProps({ show: true })
    await wrapper.find('.counter').trigger('click')
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(wrapper.find('.counter').text()).toBe('1')
  })

  // The parent has to set `show` to false on close; otherwise setting it to true again would be no
  // change and the dialog would stay hidden.
  it('opens again after the parent clears show on close', async () => {
    const Parent = defineComponent({
      components: { ModalDialog },
      setup() {
        const show = ref(true)
        return { show }
      },
      template:
        '<ModalDialog :show="show" @close="show = false" /><button class="open" @click="show = true" />',
    })
    const wrapper = mount(Parent)
    await wrapper.find('.van-dialog__confirm').trigger('click')
    expect(isShown(wrapper.find('.van-dialog').element)).toBe(false)
    await wrapper.find('.open').trigger('click')
    expect(isShown(wrapper.find('.van-dialog').element)).toBe(true)
  })

  it('has no buttons in the button-less mode and closes on a tap beside it', async () => {
    const wrapper = mount(ModalDialog, { props: { show: true, buttons: false, content: 'Choose' } })
    expect(wrapper.find('.van-dialog__confirm').exists()).toBe(false)
    expect(wrapper.find('.van-dialog__cancel').exists()).toBe(false)
    // Without buttons the overlay is the way out, and it reports `close` alone, so a parent does
    // not mistake it for a confirm.
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('shows a confirm-only dialog when cancel is turned off, in the given colour', () => {
    const wrapper = mount(ModalDialog, { props: { show: true, showCancel: false, confirmColor: '#FF8C54' } })
    expect(wrapper.find('.van-dialog__cancel').exists()).toBe(false)
    // The DOM may give the colour back as hex or as rgb numbers, so both spellings are accepted.
    expect(wrapper.find<HTMLElement>('.van-dialog__confirm').element.style.color).toMatch(
      /ff8c54|255, 140, 84/i,
    )
  })

  // A dialog with buttons waits for an explicit answer, unlike the button-less mode above.
  it('does not close on a tap beside a dialog that has buttons', async () => {
    const wrapper = mount(ModalDialog, { props: { show: true } })
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('is closed by the back key while open, and leaves the back key alone once closed', async () => {
    const wrapper = mount(ModalDialog, { props: { show: true } })
    expect(openOverlayCount()).toBe(1)
    // True means an overlay took the back key, so the page should not be popped as well.
    expect(closeTopOverlay()).toBe(true)
    expect(wrapper.emitted('close')).toHaveLength(1)
    await wrapper.setProps({ show: false })
    expect(openOverlayCount()).toBe(0)
    await wrapper.setProps({ show: true })
    await wrapper.find('.van-dialog__confirm').trigger('click')
    // The parent still holds `show` at true here, so the back key registration must follow the
    // dialog's own visibility and not just the prop.
    expect(openOverlayCount()).toBe(0)
  })
})
