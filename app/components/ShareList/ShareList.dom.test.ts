/*
 * Mounts the share sheet and the share-permission chooser with English texts and drives them by
 * clicks. The share service and the notes API are mocked, so the tests read which calls go out and
 * which events are emitted. Both suites keep their component in the same `wrapper`, which is
 * unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { testI18n } from '@/testing/kit'
import ShareList from './ShareList.vue'
import Share from '@/components/share/Share.vue'

vi.mock('@platform/native/share', () => ({ shareMiniProgram: vi.fn(() => Promise.resolve()) }))
// The permission call rejects in every case that makes it, which also proves that its failure does
// not hold back the card.
vi.mock('@/utils/api/notes', () => ({ shareSetting: vi.fn(() => Promise.reject(new Error('500'))) }))
/**
 * vi.mock is hoisted above the imports, so this import yields the mocked module and its spies.
 */
const notesApi = await import('@/utils/api/notes')
const share = await import('@platform/native/share')

let wrapper: VueWrapper | undefined
const global = { plugins: [testI18n('en')] }

afterEach(() => {
  wrapper?.unmount()
  // Empties the recorded calls but keeps the mocked behaviour. Without it the undefined case would
  // find two permission calls, its own and the one from the false case.
  vi.clearAllMocks()
})

describe('share sheet', () => {
  it.each([
    [true, 0],
    [false, 1],
    [undefined, 1],
  ])('a note with share %j sends %i permission calls and always the card', async (flag, calls) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    wrapper = mount(ShareList, {
      props: { note: { remoteId: 5, title: 'T', summary: 'S', share: flag } },
      global,
    })
    await wrapper.find('[data-testid="share-weixin"]').trigger('click')
    expect(vi.mocked(notesApi.shareSetting).mock.calls).toEqual(calls ? [[5, true]] : [])
    expect(share.shareMiniProgram).toHaveBeenCalledWith(
      expect.objectContaining({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: 'T',
        summary: 'S',
      }),
    )
    expect(wrapper.emitted('close')).toBeUndefined()
    // The success line is expected only after the mocked share has resolved, so the pending
    // promises are let through first.
    await flushPromises()
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^share success: /))
  })

  it('shows the strip only with first; the note theme marks its tile and a tap reports the name', async () => {
    wrapper = mount(ShareList, { props: { note: { remoteId: 5, theme: 'darkNight' } }, global })
    expect(wrapper.findAll('[data-testid="theme-item"]')).toHaveLength(0)
    await wrapper.setProps({ first: true })
    const tiles = wrapper.findAll('[data-testid="theme-item"]')
    // darkNight is the third theme of the strip, so index 2 alone carries the mark.
    expect(tiles.map((t) => t.find('[data-testid="theme-selected"]').exists())).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      false,
    ])
    expect(tiles[2]!.find('img').attributes('src')).toBe('/static/icons/dart.png')
    await tiles[3]!.trigger('click')
    // The event carries the tile's theme name, not its index 3.
    expect(wrapper.emitted('selectedTheme')).toEqual([['wind']])
  })

  it('close icon and cancel both report close', async () => {
    wrapper = mount(ShareList, { props: { note: { remoteId: 5 } }, global })
    await wrapper.find('[data-testid="sharelist-close"]').trigger('click')
    await wrapper.find('[data-testid="sharelist-cancel"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(2)
  })
})

describe('share-permission chooser', () => {
  it('reports friend and self; the explanation folds back after two taps', async () => {
    wrapper = mount(Share, { global })
    await wrapper.find('[data-testid="share-friend"]').trigger('click')
    await wrapper.find('[data-testid="share-self"]').trigger('click')
    expect(wrapper.emitted('submit')).toEqual([['friend'], ['self']])
    await wrapper.find('[data-testid="share-spec"]').trigger('click')
    // The full-width colon here and the full-width stop below stay as they are in the English
    // texts too.
    expect(wrapper.find('[data-testid="share-desc"]').text()).toContain('Share to friend：')
    expect(wrapper.find('[data-testid="share-desc"]').text()).toContain('Only see by yourself.。')
    await wrapper.find('[data-testid="share-spec"]').trigger('click')
    expect(wrapper.find('[data-testid="share-desc"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="share-arrow"]').attributes('src')).toBe('/static/icons/arrow-down.png')
  })
})
