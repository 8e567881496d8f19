/*
 * Mounts the swiper with three cards through a small host component, to check the change event it
 * reports and the margins it leaves beside the current card.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { Swipe as VanSwipe } from 'vant'
import Swiper from './Swiper.vue'
import SwiperItem from './SwiperItem.vue'

/**
 * The host passes the change event on, so the tests can read it from the outer wrapper.
 */
const Cards = defineComponent({
  components: { Swiper, SwiperItem },
  props: { current: { type: Number, default: 0 } },
  emits: ['change'],
  template: `<Swiper :current="current" previous-margin="80px" next-margin="80px" @change="$emit('change', $event)">
    <SwiperItem v-for="id in ['a', 'b', 'c']" :key="id" :item-id="id"><div class="card">{{ id }}</div></SwiperItem>
  </Swiper>`,
})

describe('Swiper', () => {
  it('reports the index and the item id of the new current card', async () => {
    const wrapper = mount(Cards)
    expect(wrapper.findAll('.card').map((c) => c.text())).toEqual(['a', 'b', 'c'])
    // The event is raised on the inner Vant swipe, because no real drag is made here; index 2 must
    // come out with the id of the third item.
    wrapper.findComponent(VanSwipe).vm.$emit('change', 2)
    expect(wrapper.emitted('change')).toEqual([[{ current: 2, currentItemId: 'c' }]])
  })

  it('keeps the margins free beside the current card', () => {
    const wrapper = mount(Cards)
    const track = wrapper.find<HTMLElement>('.swiper__track').element
    expect(track.style.marginLeft).toBe('80px')
    expect(track.style.marginRight).toBe('80px')
  })
})
