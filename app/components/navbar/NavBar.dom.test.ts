/*
 * Mounts the bar in a simulated page and checks where back leads, which buttons and title it
 * draws, the events it sends and its colours. Tests go through `mountBar`, which keeps the page in
 * `mounted` for `afterEach` to unload. Navigation is read from the recorded calls and the page
 * stack rather than from a real shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@platform/testing'
import NavBar from './NavBar.vue'

// Vitest hoists this call above the imports, so the component gets the fixed height of 24 that the
// last test expects as "24px".
vi.mock('@platform/native/system', () => ({ getSystemInfoSync: () => ({ statusBarHeight: 24 }) }))

let mounted: MountedPage | undefined
afterEach(async () => {
  await mounted?.unload()
  mounted = undefined
})

function mountBar(config?: Record<string, unknown>) {
  // Without a config the prop is left out altogether, so that case is tested apart from a config
  // with missing keys.
  mounted = mountPage(NavBar, { route: 'pages/my/myInfo', props: config ? { config } : {} })
  return mounted
}

/**
 * Gives undefined for a missing element but "" for one without an inline background, so expecting
 * "" also proves that the element is there.
 */
const colour = (el: Element | undefined) => (el as HTMLElement | undefined)?.style.background

describe('nav-bar', () => {
  it('back on the only page of the stack restarts at the home screen', async () => {
    const { wrapper, nav } = mountBar({ title: 'x' })
    await wrapper.find('.nav-back').trigger('click')
    await flushPromises()
    expect(nav.calls).toEqual([expect.objectContaining({ kind: 'reLaunch', url: '/pages/index/index' })])
  })

  it('back on a page opened on top of another goes back one page', async () => {
    const { wrapper, nav } = mountBar()
    // Puts a home entry beneath the mounted page. With two entries `goBack` takes
    // `navigateBack(1)` instead of `reLaunch`, and only the home entry is left afterwards.
    nav.stack.unshift({ route: 'pages/index/index', query: {}, id: 1 })
    await wrapper.find('.nav-back').trigger('click')
    await flushPromises()
    expect(nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(nav.stack.map((entry) => entry.route)).toEqual(['pages/index/index'])
  })

  it('with both buttons hidden keeps both side groups of two boxes, so the title stays centred', () => {
    const { wrapper } = mountBar({ title: '个人资料' })
    // Hidden buttons lose their picture but keep their box: two boxes on each side, one of them
    // spaced.
    const groups = wrapper.findAll('.nav-group')
    expect(groups.map((group) => group.findAll('.nav-btn').length)).toEqual([2, 2])
    expect(groups.map((group) => group.findAll('.nav-spaced').length)).toEqual([1, 1])
    expect(wrapper.find('.nav-edit img').exists()).toBe(false)
    expect(wrapper.find('.nav-more img').exists()).toBe(false)
    expect(wrapper.find('.nav-title').text()).toBe('个人资料')
  })

  it('redraws when the page changes config, and the shown buttons send their events', async () => {
    const { wrapper } = mountBar({ title: '笔记' })
    expect(wrapper.find('.nav-more img').exists()).toBe(false)
    await wrapper.setProps({ config: { title: '笔记', showMoreBtn: true, background: '#F5F5F5' } })
    const more = wrapper.find('.nav-more img')
    expect(more.attributes('src')).toBe('/static/icons/options.png')
    await more.trigger('click')
    // The new config replaces the earlier one whole. It names neither `showMoreBtn` nor `title`,
    // so the more button goes and the title falls back to empty.
    await wrapper.setProps({ config: { showEditBtn: true } })
    expect(wrapper.find('.nav-more img').exists()).toBe(false)
    expect(wrapper.find('.nav-title').text()).toBe('')
    await wrapper.find('.nav-edit img').trigger('click')
    // One inner array per emission, holding its arguments: each event was sent once, with none.
    expect(wrapper.emitted('option')).toEqual([[]])
    expect(wrapper.emitted('edit')).toEqual([[]])
  })

  it.each([
    ['no config', undefined, 'white'],
    ['a config without background', { title: 't' }, 'white'],
    ['an empty background', { background: '' }, 'white'],
    ['#F5F5F5', { background: '#F5F5F5' }, '#F5F5F5'],
  ])('%s colours the spacer and the row alike, the filler spacer stays bare', (_name, config, expected) => {
    const { wrapper } = mountBar(config)
    const spacers = wrapper.findAll('.status-bar').map((bar) => bar.element)
    expect(spacers).toHaveLength(2)
    expect(colour(spacers[0])).toBe(expected)
    expect(colour(wrapper.find('.nav-content').element)).toBe(expected)
    expect(colour(spacers[1])).toBe('')
    expect(spacers.map((bar) => (bar as HTMLElement).style.height)).toEqual(['24px', '24px'])
  })
})
