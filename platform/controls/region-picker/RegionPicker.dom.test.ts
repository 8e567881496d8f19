/*
 * Mounts the region picker with the real Vant wheels to check its columns and its confirm and
 * cancel events, then checks the lookup from region names to area codes by itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RegionPicker from './RegionPicker.vue'
import { codeOfRegion } from './region-data'

/**
 * The tick lets Vue render the opened popup; the zero timeout then lets work queued behind that
 * render run before the columns are counted.
 */
async function settle(): Promise<void> {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

describe('RegionPicker', () => {
  it('shows only province and city with hideArea, and reports the names province first', async () => {
    const wrapper = mount(RegionPicker, { props: { hideArea: true, value: ['浙江省', '杭州市'] } })
    wrapper.vm.show()
    await settle()
    expect(wrapper.findAll('.van-picker-column')).toHaveLength(2)
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([
      [{ checkArr: ['浙江省', '杭州市'], checkValue: ['330000', '330100'] }],
    ])
    // The popup stays in the DOM after a confirm and is only hidden, so the test reads its display
    // style.
    expect(wrapper.find<HTMLElement>('.van-popup').element.style.display).toBe('none')
  })

  it('has three columns without hideArea and reports cancel without a choice', async () => {
    const wrapper = mount(RegionPicker)
    wrapper.vm.show()
    await settle()
    expect(wrapper.findAll('.van-picker-column')).toHaveLength(3)
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})

describe('codeOfRegion', () => {
  it.each([
    [['北京市', '北京市'], '110100'],
    [['浙江省', '杭州市', '西湖区'], '330106'],
    [['浙江省', '无此市'], '330000'],
    [['无此省'], ''],
    [[], ''],
  ])('finds the code of %j', (names, code) => {
    // A name missing at a lower level keeps the code found so far, here 330000 for the province,
    // while a missing province gives the empty string.
    expect(codeOfRegion(names)).toBe(code)
  })

  it('finds a city only inside its own province', () => {
    // Several provinces have a city of the same name; the prefix keeps the right one.
    const table = {
      province_list: { '110000': 'A', '120000': 'B' },
      city_list: { '110100': 'X', '120100': 'X' },
      county_list: {},
    }
    // B gives 120000, so the city search accepts only codes starting with 12 and passes over
    // 110100, which comes first with the same name.
    expect(codeOfRegion(['B', 'X'], table)).toBe('120100')
  })
})
