/*
 * Checks step animations at two levels: the builder that queues and exports steps, and the
 * directive that plays an export on a mounted element. The directive cases run on fake timers,
 * because each later step is started by a timeout set when the one before it begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives, type PropType } from 'vue'
import { createAnimation, type AnimationExport } from './animation'
import { vAnimation } from './v-animation'

describe('createAnimation', () => {
  it('collects scale steps with the default timing and empties the queue on export', () => {
    const a = createAnimation()
    const first = a.scale(1.19).step().export()
    expect(first.steps).toEqual([
      {
        transform: 'scale(1.19, 1.19)',
        duration: 400,
        timingFunction: 'linear',
        delay: 0,
        transformOrigin: '50% 50% 0',
      },
    ])
    expect(a.export().steps).toEqual([])
    // The same animation prepares the next element's steps on its own.
    expect(a.scale(1).step({ duration: 100 }).export().steps).toMatchObject([
      { transform: 'scale(1, 1)', duration: 100 },
    ])
  })

  it('leaves an unfinished step out of the export', () => {
    const a = createAnimation({ duration: 200 })
    // The scale by 3 stays pending because no `step()` closes it, so the export holds just the
    // first transform.
    a.scale(2).step().scale(3)
    expect(a.export().steps.map((s) => s.transform)).toEqual(['scale(2, 2)'])
  })
})

describe('v-animation', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Changing `data` re-renders the card, which fires the directive's `updated` hook and starts the
  // new export.
  const Card = defineComponent({
    props: { data: { type: Object as PropType<AnimationExport | Record<string, never>>, required: true } },
    setup(props) {
      return () => withDirectives(h('div', { class: 'card' }), [[vAnimation, props.data]])
    },
  })

  it('plays the steps in order and ignores an empty record', async () => {
    const wrapper = mount(Card, { props: { data: {} } })
    const el = wrapper.find<HTMLElement>('.card').element
    expect(el.style.transform).toBe('')
    const a = createAnimation({ duration: 300 })
    await wrapper.setProps({ data: a.scale(1.5).step().scale(1).step().export() })
    expect(el.style.transform).toBe('scale(1.5, 1.5)')
    expect(el.style.transitionDuration).toBe('300ms')
    // The second step is due after duration plus delay of the first, 300 + 0 ms.
    vi.advanceTimersByTime(300)
    expect(el.style.transform).toBe('scale(1, 1)')
  })
})
