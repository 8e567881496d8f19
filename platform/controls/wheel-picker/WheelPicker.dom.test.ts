/*
 * Mounts the wheel picker to check its starting row, the change event after a tap and the styles
 * passed to the wheel, and checks the parsing of the row height separately.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WheelPicker from './WheelPicker.vue'
import { rowHeightOf } from './indicator'

const labels = ['50s', '60s', '70s', '80s', '90s', '00s']

describe('WheelPicker', () => {
  it('starts on the given row and reports the new row index after a tap on a row', async () => {
    const wrapper = mount(WheelPicker, { props: { value: [2], columns: [labels] } })
    const rows = wrapper.findAll('.van-picker-column__item')
    expect(rows.map((r) => r.text())).toEqual(labels)
    expect(rows[2]?.classes()).toContain('van-picker-column__item--selected')
    await rows[5]?.trigger('click')
    // The change event is looked for only after a turn of the event loop, not straight after the
    // click.
    await new Promise((r) => setTimeout(r, 0))
    expect(wrapper.emitted('change')).toEqual([[{ value: [5] }]])
  })

  it('puts the indicator and mask styles on the wheel, the indicator setting the row height', () => {
    const wrapper = mount(WheelPicker, {
      props: {
        value: [0],
        columns: [labels],
        indicatorStyle: 'height:50px;font-size:100px',
        maskStyle: 'background: transparent',
      },
    })
    expect(wrapper.find<HTMLElement>('.van-picker__frame').element.style.height).toBe('50px')
    expect(wrapper.find<HTMLElement>('.van-picker__mask').element.style.background).toBe('transparent')
    // The rows must take the indicator's 50px as well, or the chosen row would not line up with
    // the frame.
    expect(wrapper.find<HTMLElement>('.van-picker-column__item').element.style.height).toBe('50px')
  })

  it.each([
    ['height:50px;font-size:100px', 50],
    ['font-size:10px; height: 36.5px', 36.5],
    ['line-height:20px', 44],
    ['', 44],
  ])('reads the row height of %j as %d', (style, height) => {
    // The word height counts only at the start or after a semicolon, so line-height:20px does not
    // match and the default of 44 applies.
    expect(rowHeightOf(style)).toBe(height)
  })
})
