/*
 * Runs the two sign-up screens as mounted pages: picking a birth decade, then choosing among the
 * notebooks suggested for it. The notebook and user requests are mocks. The decade travels from
 * the first screen to the second as the age code in the page address, which the tests check on one
 * side and supply as a query on the other. After the taps they look at the request arguments, the
 * loading state and the reLaunch targets. The variable screen is shared: the open helpers fill it,
 * and afterEach unloads and empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { MountedPage } from '@platform/testing'
import { Swipe as VanSwipe } from 'vant'
import { messages } from '@/locale'
import ChooseAge from './chooseAge.vue'
import ChooseDefaltBooks from './chooseDefaltBooks.vue'
import { deferred, mountScreen, settle } from '@/testing/kit'

const notebookApi = vi.hoisted(() => ({ create: vi.fn() }))
vi.mock('@/utils/api/notebook', () => notebookApi)
const userApi = vi.hoisted(() => ({ fetch: vi.fn(), save: vi.fn() }))
vi.mock('@/utils/api/user', () => userApi)

let screen: MountedPage | undefined

beforeEach(() => {
  notebookApi.create.mockReset()
  // The record has its other fields filled, so that a save of the decade alone can be told from
  // one that sends the whole record back.
  userApi.fetch
    .mockReset()
    .mockResolvedValue({ avatar: 'a.png', nickname: 'Lin', sex: 2, place: 'P-C', age: '' })
  userApi.save.mockReset().mockResolvedValue(null)
})

afterEach(async () => {
  await screen?.unload()
  screen = undefined
})

describe('birth-decade screen', () => {
  // settle lets the answer of the mocked fetch arrive before the test acts.
  async function open(locale: 'zh' | 'en' = 'zh') {
    screen = mountScreen(ChooseAge, { locale })
    await settle()
    return screen
  }

  it('shows the six labels of the current language and starts on the 70s', async () => {
    const s = await open('en')
    const rows = s.wrapper.findAll('.age-list')
    expect(rows.map((r) => r.text())).toEqual([
      '50years',
      '60years',
      '70years',
      '80years',
      '90years',
      '00years',
    ])
    expect(rows[2]?.classes()).toContain('van-picker-column__item--selected')
  })

  it('next without a turn saves the 70s label alone and passes the code 70', async () => {
    const s = await open()
    await s.wrapper.find('.next-btn').trigger('click')
    // The label is saved in the language on screen, while the address carries the code, which is
    // the same in both languages.
    expect(userApi.save).toHaveBeenCalledWith({ age: '70年代' })
    expect(s.nav.urls('reLaunch')).toEqual(['/pages/account/chooseDefaltBooks?age=70'])
  })

  it('next after turning to the last row passes "00" and saves that label', async () => {
    const s = await open('en')
    await s.wrapper.findAll('.age-list')[5]?.trigger('click')
    await settle()
    await s.wrapper.find('.next-btn').trigger('click')
    expect(userApi.save).toHaveBeenCalledWith({ age: '00years' })
    // The code is the text "00"; as a number it would shrink to 0, which matches no decade on the
    // next screen.
    expect(s.nav.urls('reLaunch')).toEqual(['/pages/account/chooseDefaltBooks?age=00'])
  })

  it('next before the record arrived, or after its fetch failed, still sends the decade alone', async () => {
    // This fetch never answers, so the page has no user record when the button is tapped.
    userApi.fetch.mockReturnValue(new Promise(() => undefined))
    const s = await open()
    await s.wrapper.find('.next-btn').trigger('click')
    expect(userApi.save).toHaveBeenCalledWith({ age: '70年代' })
  })

  it('does not wait for the save before moving on', async () => {
    // With a save that never settles, a page that waited for it would never reach reLaunch.
    userApi.save.mockReturnValue(new Promise(() => undefined))
    const s = await open()
    await s.wrapper.find('.next-btn').trigger('click')
    expect(s.nav.urls('reLaunch')).toHaveLength(1)
  })

  it('skip creates one starter notebook, saves no decade and goes home', async () => {
    notebookApi.create.mockResolvedValue(null)
    const s = await open()
    await s.wrapper.find('.skip-btn').trigger('click')
    expect(s.ui.loadings.map((l) => l.title)).toEqual([messages.zh.account.saving])
    expect(notebookApi.create).toHaveBeenCalledWith([
      { name: '我的第一个笔记本', description: '', background: 'note-book note-book-1' },
    ])
    await settle()
    expect(userApi.save).not.toHaveBeenCalled()
    expect(s.ui.slot.kind).toBe('none')
    expect(s.nav.urls('reLaunch')).toEqual(['/pages/index/index'])
  })

  it('skip ignores a second tap while its create call runs, and can be tapped again after a failure', async () => {
    const first = deferred<null>()
    // One pending answer, then a success: two taps during the first call make one request, the
    // rejection releases the button, and the third tap makes the second request and goes home.
    notebookApi.create.mockReturnValueOnce(first.promise).mockResolvedValueOnce(null)
    const s = await open()
    await s.wrapper.find('.skip-btn').trigger('click')
    await s.wrapper.find('.skip-btn').trigger('click')
    expect(notebookApi.create).toHaveBeenCalledTimes(1)
    first.reject(new Error('network'))
    await settle()
    expect(s.nav.calls).toEqual([])
    await s.wrapper.find('.skip-btn').trigger('click')
    await settle()
    expect(notebookApi.create).toHaveBeenCalledTimes(2)
    expect(s.nav.urls('reLaunch')).toEqual(['/pages/index/index'])
  })
})

describe('suggested notebooks screen', () => {
  async function open(age: string, locale: 'zh' | 'en' = 'zh') {
    screen = mountScreen(ChooseDefaltBooks, { query: { age }, locale })
    await settle()
    // nextTick follows settle so that changes made by the settled callbacks are in the DOM before
    // the cards are read.
    await nextTick()
    return screen
  }

  // Reads the shared screen at call time, so each use sees the latest render.
  const cards = () => screen?.wrapper.findAll('.swiper-item') ?? []
  const transforms = () => cards().map((c) => (c.element as HTMLElement).style.transform)

  it('shows the five cards of the decade, all selected, the first one enlarged', async () => {
    const s = await open('00')
    expect(s.wrapper.findAll('.book-title').map((t) => t.text())).toEqual([
      '未来想像',
      '我的同学',
      '我的偶像',
      '旅行',
      '游戏动漫',
    ])
    expect(s.wrapper.findAll('.selection').map((i) => i.attributes('src'))).toEqual(
      Array(5).fill('/static/icons/select1.png'),
    )
    // Before any move the other cards carry no inline transform at all; after a move they get an
    // explicit scale(1, 1), as the next test shows.
    expect(transforms()).toEqual(['scale(1.19, 1.19)', '', '', '', ''])
  })

  it('enlarges only the current card when the cards move, and the first again on the way back', async () => {
    const s = await open('70')
    const swipe = s.wrapper.findComponent(VanSwipe)
    // Emitting the event on the Swipe component stands for a swipe to index 2, with no gesture or
    // layout needed.
    swipe.vm.$emit('change', 2)
    await nextTick()
    expect(transforms()).toEqual([
      'scale(1, 1)',
      'scale(1, 1)',
      'scale(1.19, 1.19)',
      'scale(1, 1)',
      'scale(1, 1)',
    ])
    swipe.vm.$emit('change', 0)
    await nextTick()
    expect(transforms()[0]).toBe('scale(1.19, 1.19)')
    expect(transforms()[2]).toBe('scale(1, 1)')
  })

  it('next without a tap creates all five in one call, in card order', async () => {
    notebookApi.create.mockResolvedValue(null)
    const s = await open('80', 'en')
    await s.wrapper.find('.next-btn').trigger('click')
    expect(notebookApi.create).toHaveBeenCalledTimes(1)
    const [list] = notebookApi.create.mock.calls[0] as [{ name: string; background: string }[]]
    expect(list.map((b) => [b.name, b.background])).toEqual([
      ['School time', 'note-book note-book-9'],
      ['Travel', 'note-book note-book-11'],
      ['Family', 'note-book note-book-12'],
      ['Game', 'note-book note-book-10'],
      ['Work experiences', 'note-book note-book-1'],
    ])
    await settle()
    expect(s.nav.urls('reLaunch')).toEqual(['/pages/index/index'])
  })

  it('sends only the cards left selected, and flips a mark on each tap', async () => {
    notebookApi.create.mockResolvedValue(null)
    const s = await open('90')
    await cards()[0]?.trigger('click')
    await cards()[3]?.trigger('click')
    await cards()[3]?.trigger('click')
    await cards()[4]?.trigger('click')
    expect(s.wrapper.findAll('.selection').map((i) => i.attributes('src')?.endsWith('select1.png'))).toEqual([
      false,
      true,
      true,
      true,
      false,
    ])
    await s.wrapper.find('.next-btn').trigger('click')
    const [list] = notebookApi.create.mock.calls[0] as [{ name: string; description: string }[]]
    // Cards 0 and 4 were tapped once and are off, card 3 twice and is on again, so positions 1, 2
    // and 3 remain. They keep their own covers 11, 12 and 10; the numbering does not restart at 9
    // for a shorter list.
    expect(list).toEqual([
      { background: 'note-book note-book-11', name: '校园时光', description: '关于校园时光的一切记录' },
      { background: 'note-book note-book-12', name: '“白日梦”', description: '关于“白日梦”的一切记录' },
      { background: 'note-book note-book-10', name: '足迹', description: '关于足迹的一切记录' },
    ])
  })

  it('with every card deselected goes home at once without a call', async () => {
    const s = await open('60')
    for (const card of cards()) await card.trigger('click')
    // No settle is needed before the checks: with nothing to create, the navigation happens within
    // the tap.
    await s.wrapper.find('.next-btn').trigger('click')
    expect(notebookApi.create).not.toHaveBeenCalled()
    expect(s.nav.urls('reLaunch')).toEqual(['/pages/index/index'])
  })

  it('next ignores a second tap while the create call runs and keeps the selection after a failure', async () => {
    const first = deferred<null>()
    notebookApi.create.mockReturnValueOnce(first.promise).mockResolvedValueOnce(null)
    const s = await open('50')
    await cards()[1]?.trigger('click')
    await s.wrapper.find('.next-btn').trigger('click')
    await s.wrapper.find('.next-btn').trigger('click')
    expect(notebookApi.create).toHaveBeenCalledTimes(1)
    // The rejection must neither navigate nor reset the cards, or the next try would send a
    // different list.
    first.reject(new Error('network'))
    await settle()
    expect(s.nav.calls).toEqual([])
    await s.wrapper.find('.next-btn').trigger('click')
    expect(notebookApi.create).toHaveBeenCalledTimes(2)
    // Five cards less the one tapped off: the retry still sends 4.
    expect((notebookApi.create.mock.calls[1] as [unknown[]])[0]).toHaveLength(4)
  })

  // The code must match as a whole: "7" only begins like 70 and "2000" only ends in 00, so neither
  // finds a decade. An empty set of cards then leads home like a fully deselected one.
  it.each(['', '7', '2000', 'abc'])(
    'shows no cards for the unknown decade code %j, and next goes home',
    async (age) => {
      const s = await open(age)
      expect(cards()).toHaveLength(0)
      await s.wrapper.find('.next-btn').trigger('click')
      expect(notebookApi.create).not.toHaveBeenCalled()
      expect(s.nav.urls('reLaunch')).toEqual(['/pages/index/index'])
    },
  )
})
