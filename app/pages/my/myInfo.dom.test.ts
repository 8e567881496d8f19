/*
 * Mounts the profile screen with the user API, the picture picker and the upload mocked, while
 * storage is the platform's own module. Tests set the replies before open(), then tap rows, answer
 * action sheets or emit a child component's event, and compare the shown rows with the body of the
 * last save. What a save carries depends on whether the user record has loaded: the changed field
 * alone before that, all five fields after. The helpers work on the shared `screen`, so open()
 * must run before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { UserInfo } from '@protocol/api'
import type { MountedPage } from '@platform/testing'
import { getStorageSync, removeStorageSync, setStorageSync } from '@platform/native/storage'
import { RegionPicker } from '@platform/controls/region-picker'
import { messages } from '@/locale'
import { deferred, mountScreen, settle } from '@/testing/kit'
import MyInfo from './myInfo.vue'

/**
 * The mock factories are moved above ordinary declarations, so the objects they return have to be
 * created in vi.hoisted to exist by then.
 */
const userApi = vi.hoisted(() => ({ fetch: vi.fn(), save: vi.fn() }))
vi.mock('@/utils/api/user', () => userApi)
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@platform/native/media', () => media)
const network = vi.hoisted(() => ({ uploadFile: vi.fn(), request: vi.fn() }))
vi.mock('@platform/native/network', () => network)
// No picture is really cropped here. The component only takes the props that the page passes, and
// tests emit its events themselves; they find it by the name ImageCutterStub.
vi.mock('@platform/controls/image-cutter', () => ({
  ImageCutter: defineComponent({
    name: 'ImageCutterStub',
    props: {
      url: { type: String, default: '' },
      fixed: Boolean,
      width: { type: Number, default: 0 },
      height: { type: Number, default: 0 },
    },
    emits: ['ok', 'cancel', 'fail'],
    setup: () => () => h('div', { class: 'cutter-stub' }),
  }),
}))

const my = messages.zh.my
const SERVER_AVATAR = 'http://127.0.0.1/uploads/old.png'
/**
 * The age holds the label text itself and the place is province and city joined by "-", so both
 * are shown as stored, whereas sex 2 has to be turned into the word for female.
 */
const record: UserInfo = {
  avatar: SERVER_AVATAR,
  nickname: 'Lin',
  sex: 2,
  place: '浙江省-杭州市',
  age: '80年代',
}
let screen: MountedPage

beforeEach(() => {
  // mockReset also drops the replies set by an earlier test, so the defaults have to be set after
  // it.
  userApi.fetch.mockReset().mockResolvedValue(record)
  userApi.save.mockReset().mockResolvedValue(null)
  media.chooseImage.mockReset()
  network.uploadFile.mockReset()
  setStorageSync('token', 'TOKEN')
})

afterEach(async () => {
  await screen?.unload()
  removeStorageSync('token')
  removeStorageSync('splash')
})

async function open(locale: 'zh' | 'en' = 'zh'): Promise<MountedPage> {
  screen = mountScreen(MyInfo, { locale })
  await settle()
  await nextTick()
  return screen
}

/** The picker arrives with its first tap, as on the phone. */
async function openRegionPicker(): Promise<void> {
  expect(screen.wrapper.findComponent(RegionPicker).exists()).toBe(false)
  await screen.wrapper.find('.item-city').trigger('click')
  // The tap starts a dynamic import of the picker, and the component can only be found once that
  // import has finished and the page has drawn again.
  await vi.dynamicImportSettled()
  await settle()
  expect(screen.wrapper.findComponent(RegionPicker).exists()).toBe(true)
}

const row = (name: string) => screen.wrapper.find(`.item-${name} .value`)
/**
 * Gives undefined when nothing was saved, so tests that expect no save look at `userApi.save`
 * itself.
 */
const lastSave = () => userApi.save.mock.calls.at(-1)?.[0] as Record<string, unknown>

describe('profile rows', () => {
  it('shows a full record in dark text', async () => {
    await open()
    expect(row('nickname').text()).toBe('Lin')
    expect(row('sex').text()).toBe(my.female)
    expect(row('city').text()).toBe('浙江省-杭州市')
    expect(row('age').text()).toBe('80年代')
    // The value-set class tells a stored value from a placeholder; the text alone could not, as
    // the word for male serves as both.
    for (const name of ['nickname', 'sex', 'city', 'age']) expect(row(name).classes()).toContain('value-set')
    expect(screen.wrapper.find('.avatar').attributes('src')).toBe(SERVER_AVATAR)
  })

  it('shows placeholders in grey for an empty record, male for an unset sex, and the default picture', async () => {
    userApi.fetch.mockResolvedValue({ avatar: '', nickname: '', sex: 0, place: '', age: '' })
    await open()
    expect(row('nickname').text()).toBe(my.pleaseInsertNickname)
    // Sex 0 shows the word for male but without the value-set class, so an unset sex still looks
    // like a placeholder.
    expect(row('sex').text()).toBe(my.male)
    expect(row('city').text()).toBe(my.pleaseSelectAncestralHome)
    expect(row('age').text()).toBe(my.pleaseSelectAge)
    for (const name of ['nickname', 'sex', 'city', 'age'])
      expect(row(name).classes()).not.toContain('value-set')
    expect(screen.wrapper.find('.avatar').attributes('src')).toBe('/static/images/avatar.png')
  })
})

describe('saving one field', () => {
  it('renames through the dialog and saves the five fields', async () => {
    await open()
    await screen.wrapper.find('.item-nickname').trigger('click')
    await screen.wrapper.find('.name-input-box').setValue('Mei')
    await screen.wrapper.find('.van-dialog__confirm').trigger('click')
    // The four untouched fields go along with their loaded values. The check runs before settle(),
    // so the request has to leave with the tap itself.
    expect(lastSave()).toEqual({
      age: '80年代',
      avatar: SERVER_AVATAR,
      nickname: 'Mei',
      place: '浙江省-杭州市',
      sex: 2,
    })
    await settle()
    // The toast waits for the reply of the save, hence the settle() before it.
    expect(screen.ui.toastTitles).toEqual([my.saveSuccess])
    expect(row('nickname').text()).toBe('Mei')
    // The dialog reported close, so the page hid it; it opens empty next time.
    expect((screen.wrapper.find('.van-dialog').element as HTMLElement).style.display).toBe('none')
    await screen.wrapper.find('.item-nickname').trigger('click')
    expect((screen.wrapper.find('.name-input-box').element as HTMLInputElement).value).toBe('')
  })

  it('empties the nickname when the dialog is confirmed without typing, and a cancel saves nothing', async () => {
    await open()
    await screen.wrapper.find('.item-nickname').trigger('click')
    await screen.wrapper.find('.name-input-box').setValue('typed')
    await screen.wrapper.find('.van-dialog__cancel').trigger('click')
    expect(userApi.save).not.toHaveBeenCalled()
    await screen.wrapper.find('.item-nickname').trigger('click')
    await screen.wrapper.find('.van-dialog__confirm').trigger('click')
    // The empty name also shows that the cancelled dialog dropped its text: had "typed" survived,
    // this confirm would have saved it.
    expect(lastSave()).toMatchObject({ nickname: '' })
    expect(row('nickname').text()).toBe(my.pleaseInsertNickname)
  })

  // The saved number is the item's index plus one: item 0 saves 1 and item 1 saves 2.
  it.each([
    [0, 1],
    [1, 2],
  ])('sex sheet item %d saves sex %d; dismissing it changes nothing', async (tap, sex) => {
    await open()
    await screen.wrapper.find('.item-sex').trigger('click')
    expect(screen.ui.actionSheets[0]?.options.itemList).toEqual(['男', '女'])
    // Dismissing comes first, while no save has been made yet, so the check for no call covers it
    // alone.
    screen.ui.answerActionSheet('cancel')
    await settle()
    expect(userApi.save).not.toHaveBeenCalled()
    await screen.wrapper.find('.item-sex').trigger('click')
    screen.ui.answerActionSheet(tap)
    await settle()
    expect(lastSave()).toMatchObject({ sex })
  })

  it('saves the region chosen in the picker, province and city joined by "-"', async () => {
    await open()
    await openRegionPicker()
    // The picker's event is emitted directly instead of turning its wheels. checkValue can stay
    // empty, because the saved place is built from the names in checkArr.
    screen.wrapper
      .findComponent(RegionPicker)
      .vm.$emit('confirm', { checkArr: ['广东省', '深圳市'], checkValue: [] })
    await nextTick()
    expect(lastSave()).toMatchObject({ place: '广东省-深圳市' })
    expect(row('city').text()).toBe('广东省-深圳市')
  })

  it('offers the decade labels of the current language and stores the chosen one', async () => {
    await open('en')
    await screen.wrapper.find('.item-age').trigger('click')
    expect(screen.ui.actionSheets[0]?.options.itemList).toEqual([
      '50years',
      '60years',
      '70years',
      '80years',
      '90years',
      '00years',
    ])
    screen.ui.answerActionSheet(3)
    await settle()
    // Index 3 is the fourth label. The label is saved as shown, so the stored text depends on the
    // language: "80years" here, where the Chinese record has "80年代".
    expect(lastSave()).toMatchObject({ age: '80years' })
  })

  it('shows no success toast when the save fails', async () => {
    // The rejection has to be handled by the page: no toast appears, and it must not surface as an
    // unhandled error that fails the run.
    userApi.save.mockRejectedValue(new Error('refused'))
    await open()
    await screen.wrapper.find('.item-sex').trigger('click')
    screen.ui.answerActionSheet(0)
    await settle()
    expect(screen.ui.toastTitles).toEqual([])
  })
})

describe('saves before the record has loaded', () => {
  it('send only the changed field, and the late record does not undo the edit', async () => {
    // Holding the record back gives the test a screen that can already be edited but knows none of
    // the stored values.
    const fetched = deferred<UserInfo>()
    userApi.fetch.mockReturnValue(fetched.promise)
    await open()
    await screen.wrapper.find('.item-age').trigger('click')
    screen.ui.answerActionSheet(0)
    await settle()
    // toEqual makes sure that the four unknown fields are left out, so no blanks are sent in their
    // place.
    expect(lastSave()).toEqual({ age: '50年代' })
    fetched.resolve(record)
    await settle()
    // The late record fills only what was not edited: its "80年代" must not replace the new age,
    // while the nickname is taken from it.
    expect(row('age').text()).toBe('50年代')
    expect(row('nickname').text()).toBe('Lin')
    await screen.wrapper.find('.item-sex').trigger('click')
    screen.ui.answerActionSheet(0)
    await settle()
    // Once the record is in, a save carries all five fields again, with the earlier edit of the
    // age instead of the record's value.
    expect(lastSave()).toEqual({
      age: '50年代',
      avatar: SERVER_AVATAR,
      nickname: 'Lin',
      place: '浙江省-杭州市',
      sex: 1,
    })
  })

  it('send only the changed field after the fetch failed', async () => {
    userApi.fetch.mockRejectedValue(new Error('offline'))
    await open()
    await openRegionPicker()
    screen.wrapper
      .findComponent(RegionPicker)
      .vm.$emit('confirm', { checkArr: ['北京市', '北京市'], checkValue: [] })
    await nextTick()
    // A failed fetch counts like one still under way. The equal names of province and city are
    // both kept, joined as usual.
    expect(lastSave()).toEqual({ place: '北京市-北京市' })
  })
})

describe('avatar', () => {
  const PICKED_PICTURE = { path: '/_tmp/picked.jpg', size: 10, type: 'image', width: 640, height: 480 }

  // Goes from the tap on the avatar to the cutter's ok event. That event starts the upload, so the
  // upload reply must be set before calling this, and the screen must be open.
  async function cropTo(path: string): Promise<void> {
    media.chooseImage.mockResolvedValue(PICKED_PICTURE)
    await screen.wrapper.find('.avatar-box').trigger('click')
    await settle()
    const cutter = screen.wrapper.findComponent({ name: 'ImageCutterStub' })
    // The page asks for a fixed frame of 200 by 200, whatever the size of the picked picture, here
    // 640 by 480.
    expect(cutter.props()).toMatchObject({ url: '/_tmp/picked.jpg', fixed: true, width: 200, height: 200 })
    cutter.vm.$emit('ok', { path })
    await nextTick()
  }

  it('opens nothing when the pick is cancelled, and the cutter closes on cancel', async () => {
    await open()
    // The picker resolves with null, not with a rejection, when the user cancels.
    media.chooseImage.mockResolvedValue(null)
    await screen.wrapper.find('.avatar-box').trigger('click')
    await settle()
    expect(screen.wrapper.find('.cutter-stub').exists()).toBe(false)
    media.chooseImage.mockResolvedValue(PICKED_PICTURE)
    await screen.wrapper.find('.avatar-box').trigger('click')
    await settle()
    screen.wrapper.findComponent({ name: 'ImageCutterStub' }).vm.$emit('cancel')
    await nextTick()
    expect(screen.wrapper.find('.cutter-stub').exists()).toBe(false)
    expect(network.uploadFile).not.toHaveBeenCalled()
  })

  // The two rows need separate checks: the first lacks width and height although its type says
  // image, and the second has both but is a video.
  it.each([
    ['a file that did not decode as a picture', { path: '/_doc/notes.pdf', size: 9, type: 'image' }],
    ['a video', { path: '/_doc/clip.mp4', size: 9, type: 'video', width: 640, height: 480 }],
  ])('refuses %s before the cutter opens and keeps the avatar', async (_, picked) => {
    await open()
    media.chooseImage.mockResolvedValue(picked)
    await screen.wrapper.find('.avatar-box').trigger('click')
    await settle()
    expect(screen.wrapper.find('.cutter-stub').exists()).toBe(false)
    expect(screen.ui.toastTitles).toEqual([messages.zh.utils.notAPicture])
    expect(screen.wrapper.find('.avatar').attributes('src')).toBe(SERVER_AVATAR)
    expect(network.uploadFile).not.toHaveBeenCalled()
    expect(userApi.save).not.toHaveBeenCalled()
  })

  it('shows the cropped picture at once, uploads it with the token and saves the address of the reply', async () => {
    // The upload is held open, so that the time between crop and reply can be checked: local
    // picture shown, nothing saved.
    const reply = deferred<{ statusCode: number; data: string }>()
    network.uploadFile.mockReturnValue(reply.promise)
    await open()
    await cropTo('/_doc/bitmaps/cut.png')
    expect(screen.wrapper.find('.cutter-stub').exists()).toBe(false)
    expect(screen.wrapper.find('.avatar').attributes('src')).toBe('/_doc/bitmaps/cut.png')
    expect(network.uploadFile).toHaveBeenCalledWith({
      url: '/api/user/info/upload/avatar',
      filePath: '/_doc/bitmaps/cut.png',
      name: 'file',
      header: { token: 'TOKEN' },
    })
    // The save has to wait for the reply, because until then the page only knows a path on the
    // device.
    expect(userApi.save).not.toHaveBeenCalled()
    // The reply body is JSON text, not an object, and the address is in its data field.
    reply.resolve({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: 'http://h/new.png' }) })
    await settle()
    expect(lastSave()).toMatchObject({ avatar: 'http://h/new.png', nickname: 'Lin' })
    expect(screen.wrapper.find('.avatar').attributes('src')).toBe('http://h/new.png')
  })

  it('sends a null token header when none is stored', async () => {
    removeStorageSync('token')
    network.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":200,"data":"http://h/n.png"}' })
    await open()
    await cropTo('/_doc/bitmaps/cut.png')
    // The header is still sent with a null token, and the page does not stop the upload for lack
    // of a session.
    expect(network.uploadFile.mock.calls[0]?.[0]).toMatchObject({ header: { token: null } })
  })

  // Each row gives the upload's result and the toast expected for it. Only the first failure
  // brings a message of its own; the others fall back to the general network text. The second has
  // code 200, yet an empty address still counts as a failure.
  it.each([
    [
      'an envelope that reports a failure',
      () => Promise.resolve({ statusCode: 200, data: '{"code":413,"msg":"too large","data":null}' }),
      'too large',
    ],
    [
      'an empty address',
      () => Promise.resolve({ statusCode: 200, data: '{"code":200,"msg":"","data":""}' }),
      messages.zh.utils.networkAnomal,
    ],
    [
      'a reply that is not JSON',
      () => Promise.resolve({ statusCode: 502, data: '<html>' }),
      messages.zh.utils.networkAnomal,
    ],
    [
      'no reply',
      () => Promise.reject({ kind: 'transport', errMsg: 'offline', timedOut: false }),
      messages.zh.utils.networkAnomal,
    ],
  ])('after %s keeps the server picture, says so and saves nothing', async (label, upload, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    network.uploadFile.mockImplementation(upload)
    await open()
    await cropTo('/_doc/bitmaps/cut.png')
    await settle()
    await nextTick()
    expect(userApi.save).not.toHaveBeenCalled()
    expect(screen.ui.toastTitles).toEqual([text])
    // Only a rejected upload reaches the catch in uploadPicture and is logged. The other three
    // replies are judged by uploadedAddress, which reports the failure without logging.
    expect(error.mock.calls.map(([line]) => String(line))).toEqual(
      label === 'no reply' ? [expect.stringMatching(/upload got no reply/)] : [],
    )
    // The cropped picture was shown right after the crop, so the page has to go back to the
    // address it had before.
    expect(screen.wrapper.find('.avatar').attributes('src')).toBe(SERVER_AVATAR)
    // A later save carries the server's address, never the local file.
    await screen.wrapper.find('.item-sex').trigger('click')
    screen.ui.answerActionSheet(0)
    await settle()
    expect(lastSave()).toMatchObject({ avatar: SERVER_AVATAR })
  })

  it('saves the avatar alone when the upload succeeds before the record arrived', async () => {
    // This promise never settles, so the record stays unloaded for the whole test.
    userApi.fetch.mockReturnValue(new Promise(() => undefined))
    // The code is the text "200" here and a number in the other tests; both have to pass as
    // success.
    network.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":"200","data":"http://h/n.png"}' })
    await open()
    await cropTo('/_doc/bitmaps/cut.png')
    await settle()
    expect(lastSave()).toEqual({ avatar: 'http://h/n.png' })
  })
})

describe('logout', () => {
  it('removes only the token and restarts at the login screen', async () => {
    // A second key in storage shows that logging out removes one entry and does not clear the
    // rest.
    setStorageSync('splash', 123)
    await open()
    await screen.wrapper.find('.save-btn').trigger('click')
    expect(getStorageSync('token')).toBeUndefined()
    expect(getStorageSync('splash')).toBe(123)
    // There is no settle() after the tap, so neither the removal nor the restart may wait for a
    // server reply.
    expect(screen.nav.urls('reLaunch')).toEqual(['/pages/account/loginIndex'])
    expect(userApi.save).not.toHaveBeenCalled()
  })
})
