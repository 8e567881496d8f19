/*
 * Drives the mounted login page through taps and typed text, with the login requests and the OAuth
 * service replaced by mocks. A test sets what a mock answers, taps, lets pending promises run,
 * then reads the rendered page, the recorded toasts and loading titles, the stored token or the
 * navigation calls. Page, mocks and token are shared by the tests, so they are set up afresh
 * before each one, and the page is unloaded afterwards. Interval timers are faked so that the
 * resend countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { MountedPage } from '@platform/testing'
import { getStorageSync, removeStorageSync } from '@platform/native/storage'
import { messages } from '@/locale'
import LoginIndex from './loginIndex.vue'
import { deferred, mountScreen, settle } from '@/testing/kit'

/**
 * The mock factories below are hoisted above the imports, so the functions they return must be
 * created by vi.hoisted; an ordinary constant would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ sendSms: vi.fn(), loginWithPhone: vi.fn(), loginWithWx: vi.fn() }))
vi.mock('@/utils/api/login', () => api)
const oauth = vi.hoisted(() => ({ oauthLogin: vi.fn() }))
vi.mock('@platform/native/oauth', () => oauth)

const zh = messages.zh.account
let screen: MountedPage

beforeEach(() => {
  // Only the interval functions are faked: the countdown obeys the test, while promises and other
  // timers run as usual, and getTimerCount below counts just intervals.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // mockReset drops queued answers as well as recorded calls but keeps the function objects, which
  // a test table further down holds by reference.
  Object.values(api).forEach((fn) => fn.mockReset())
  oauth.oauthLogin.mockReset()
  removeStorageSync('token')
  screen = mountScreen(LoginIndex)
})

afterEach(async () => {
  await screen.unload()
  vi.useRealTimers()
})

const find = (selector: string) => screen.wrapper.find(selector)

/**
 * The two modes use the same button classes in opposite roles: in the phone form .wx-login-btn
 * submits phone and code, and .phone-login-btn starts the WeChat login. The selectors therefore
 * name the container, .login-btn or .phone-login, as well.
 */
async function toPhoneMode(): Promise<void> {
  await find('.login-btn .phone-login-btn').trigger('click')
}

async function type(selector: string, text: string): Promise<void> {
  await find(selector).setValue(text)
}

describe('login screen modes', () => {
  it('opens with the two entry buttons, then shows the phone form for good', async () => {
    expect(find('.wx-login-btn').text()).toBe(zh.loginByWeixin)
    expect(find('.phone-login').exists()).toBe(false)
    await toPhoneMode()
    expect(find('.login-btn').exists()).toBe(false)
    expect(find('.phone-login .wx-login-btn').text()).toBe(zh.login)
    expect(find('.phone-login .phone-login-btn').text()).toBe(zh.weixinLogin)
  })

  it('limits the phone to 11 and the code to 6 characters with text inputs that keep a "+"', async () => {
    await toPhoneMode()
    const phone = find('.input-phone').element as HTMLInputElement
    const code = find('.input-code').element as HTMLInputElement
    // Browsers ignore maxlength on number inputs, so the limits depend on the type text; inputMode
    // merely hints at the on-screen keyboard.
    expect([phone.type, phone.maxLength, phone.inputMode]).toEqual(['text', 11, 'tel'])
    expect([code.type, code.maxLength, code.inputMode]).toEqual(['text', 6, 'numeric'])
    expect(phone.placeholder).toBe(zh.pleaseInsertPhone)
  })

  it('marks the focused box and clears the mark only on the blur of that input', async () => {
    await toPhoneMode()
    await find('.input-phone').trigger('focus')
    const boxes = () => screen.wrapper.findAll('.input-box').map((b) => b.classes().includes('input-focus'))
    expect(boxes()).toEqual([true, false])
    // The blur of an input that does not hold the mark must leave it alone; otherwise a blur
    // arriving after the next focus would wipe the new mark.
    await find('.input-code').trigger('blur')
    expect(boxes()).toEqual([true, false])
    await find('.input-code').trigger('focus')
    expect(boxes()).toEqual([false, true])
    await find('.input-code').trigger('blur')
    expect(boxes()).toEqual([false, false])
  })
})

describe('SMS code request', () => {
  it('asks for the phone number first and sends nothing', async () => {
    await toPhoneMode()
    await find('.get-sms').trigger('click')
    expect(screen.ui.toastTitles).toEqual([zh.pleaseInsertPhoneFirst])
    expect(api.sendSms).not.toHaveBeenCalled()
  })

  it('counts down from 60 s once the code is sent, then brings the link back', async () => {
    api.sendSms.mockResolvedValue(null)
    await toPhoneMode()
    // The slice leaves "+8613800000", 11 characters; a value set from script is not cut by
    // maxlength, so the test trims it itself.
    await type('.input-phone', '+8613800000000'.slice(0, 11))
    await find('.get-sms').trigger('click')
    // Checked before settle: the loading title and the call must come with the tap itself, not
    // after the answer.
    expect(screen.ui.loadings.map((l) => l.title)).toEqual([zh.SMSCodeIsSending])
    expect(api.sendSms).toHaveBeenCalledWith('+8613800000')
    // Settling runs the handlers of the answered request, and nextTick then lets Vue render the
    // countdown they started.
    await settle()
    await nextTick()
    expect(find('.get-sms').exists()).toBe(false)
    expect(find('.sms-countdown').text()).toBe('60s')
    expect(screen.ui.slot).toEqual({ kind: 'toast', options: { title: zh.SMSCodeIsSended, icon: 'none' } })
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(find('.sms-countdown').text()).toBe('59s')
    // After this step 59 s have passed and the display reads 1s; the next second ends the
    // countdown instead of showing 0s.
    vi.advanceTimersByTime(58_000)
    await nextTick()
    expect(find('.sms-countdown').text()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(find('.sms-countdown').exists()).toBe(false)
    expect(find('.get-sms').text()).toBe(zh.getCode)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the link and starts no countdown when the request fails', async () => {
    api.sendSms.mockRejectedValue(new Error('refused'))
    await toPhoneMode()
    await type('.input-phone', '13800000000')
    await find('.get-sms').trigger('click')
    await settle()
    await nextTick()
    expect(find('.get-sms').exists()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the countdown when the page unloads', async () => {
    api.sendSms.mockResolvedValue(null)
    await toPhoneMode()
    await type('.input-phone', '13800000000')
    await find('.get-sms').trigger('click')
    await settle()
    // The running countdown is the one faked interval; without this check the zero after the
    // unload would prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    await screen.unload()
    expect(vi.getTimerCount()).toBe(0)
    // afterEach unloads whatever screen holds, so it gets a live page again.
    screen = mountScreen(LoginIndex)
  })
})

describe('phone login', () => {
  // The phone is checked first: with both fields empty only the phone hint appears, and the code
  // hint needs a phone number. Empty values are not typed at all, so these rows cover untouched
  // fields.
  it.each([
    ['', '', zh.pleaseInsertPhoneFirst],
    ['13800000000', '', zh.pleaseInsertSMSCode],
  ])('with phone %j and code %j only says %s', async (phone, code, text) => {
    await toPhoneMode()
    if (phone) await type('.input-phone', phone)
    if (code) await type('.input-code', code)
    await find('.phone-login .wx-login-btn').trigger('click')
    expect(screen.ui.toastTitles).toEqual([text])
    expect(api.loginWithPhone).not.toHaveBeenCalled()
  })

  it('asks for the code again after it was typed and cleared', async () => {
    await toPhoneMode()
    await type('.input-phone', '13800000000')
    await type('.input-code', '1234')
    await type('.input-code', '')
    await find('.phone-login .wx-login-btn').trigger('click')
    expect(screen.ui.toastTitles).toEqual([zh.pleaseInsertSMSCode])
  })

  // Only first: true leads to the age screen; a result without the flag, as with T3, goes home
  // like first: false.
  it.each([
    [{ token: 'T1', first: true }, '/pages/account/chooseAge'],
    [{ token: 'T2', first: false }, '/pages/index/index'],
    [{ token: 'T3' }, '/pages/index/index'],
  ])('stores the token of %j and restarts at %s', async (result, url) => {
    api.loginWithPhone.mockResolvedValue(result)
    await toPhoneMode()
    await type('.input-phone', '13800000000')
    await type('.input-code', '123456')
    await find('.phone-login .wx-login-btn').trigger('click')
    expect(screen.ui.loadings.map((l) => l.title)).toEqual([zh.logining])
    expect(api.loginWithPhone).toHaveBeenCalledWith('13800000000', '123456')
    await settle()
    expect(getStorageSync('token')).toBe(result.token)
    expect(screen.ui.slot.kind).toBe('none')
    expect(screen.nav.urls('reLaunch')).toEqual([url])
  })

  it('stores nothing and stays when the login is refused', async () => {
    api.loginWithPhone.mockRejectedValue(new Error('wrong code'))
    await toPhoneMode()
    await type('.input-phone', '13800000000')
    await type('.input-code', '000000')
    await find('.phone-login .wx-login-btn').trigger('click')
    await settle()
    expect(getStorageSync('token')).toBeUndefined()
    expect(screen.nav.calls).toEqual([])
  })
})

describe('a second tap while the first call is in flight', () => {
  async function fillForm(): Promise<void> {
    await toPhoneMode()
    await type('.input-phone', '13800000000')
    await type('.input-code', '123456')
  }

  it.each([
    ['the code link', '.get-sms', api.sendSms],
    ['"Sign in"', '.phone-login .wx-login-btn', api.loginWithPhone],
  ])('on %s sends once, and a refused first call frees the next tap', async (_, selector, call) => {
    const first = deferred<unknown>()
    // The first call stays open until the test rejects it, and a later one never settles, so calls
    // can be counted without a success moving the page on.
    call.mockReturnValueOnce(first.promise).mockResolvedValue(new Promise(() => undefined))
    await fillForm()
    await find(selector).trigger('click')
    await find(selector).trigger('click')
    expect(call).toHaveBeenCalledTimes(1)
    first.reject(new Error('refused'))
    await settle()
    await find(selector).trigger('click')
    expect(call).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['"Sign in"', true, '.phone-login .wx-login-btn'],
    ['the WeChat button', false, '.login-btn .wx-login-btn'],
  ])(
    'on %s signs in once and restarts once, also when tapped after success',
    async (_, phoneMode, selector) => {
      const signedIn = deferred<{ token: string; first: boolean }>()
      // Both login mocks hand out the same pending answer once and reject afterwards, so one test
      // body serves both rows and a repeated request would be refused.
      api.loginWithPhone.mockReturnValueOnce(signedIn.promise).mockRejectedValue(new Error('code used'))
      oauth.oauthLogin.mockResolvedValue({ authResult: {} })
      api.loginWithWx.mockReturnValueOnce(signedIn.promise).mockRejectedValue(new Error('code used'))
      if (phoneMode) await fillForm()
      await find(selector).trigger('click')
      await find(selector).trigger('click')
      signedIn.resolve({ token: 'T', first: true })
      await settle()
      // A tap after the success must still be ignored, since the page stays mounted here and could
      // otherwise sign in a second time.
      await find(selector).trigger('click')
      await settle()
      expect(api.loginWithPhone.mock.calls.length + api.loginWithWx.mock.calls.length).toBe(1)
      expect(screen.nav.urls('reLaunch')).toEqual(['/pages/account/chooseAge'])
      expect(getStorageSync('token')).toBe('T')
    },
  )
})

describe('WeChat login', () => {
  const authResult = {
    access_token: 'AT',
    expires_in: 7200,
    refresh_token: 'RT',
    openid: 'OID',
    scope: 'auth_user',
    unionid: 'UID',
  }

  it.each([
    ['the entry button', false, '.login-btn .wx-login-btn'],
    ['the button of the phone form', true, '.phone-login .phone-login-btn'],
  ])('signs in through the OAuth service from %s', async (_, phoneMode, selector) => {
    oauth.oauthLogin.mockResolvedValue({ authResult })
    api.loginWithWx.mockResolvedValue({ token: 'WX', first: true })
    if (phoneMode) await toPhoneMode()
    await find(selector).trigger('click')
    expect(oauth.oauthLogin).toHaveBeenCalledWith('weixin', ['auth_user'])
    await settle()
    // The snake_case fields arrive renamed to camelCase with their values untouched, 7200 still a
    // number.
    expect(api.loginWithWx).toHaveBeenCalledWith({
      accessToken: 'AT',
      expiresIn: 7200,
      refreshToken: 'RT',
      openid: 'OID',
      scope: 'auth_user',
      unionid: 'UID',
    })
    expect(getStorageSync('token')).toBe('WX')
    expect(screen.nav.urls('reLaunch')).toEqual(['/pages/account/chooseAge'])
    if (phoneMode) expect(find('.phone-login').exists()).toBe(true)
  })

  it('shows the failure record, the toast "fail" and hides the loading indicator when OAuth fails', async () => {
    const failure = { kind: 'oauth', message: 'cancelled by user', cancelled: true }
    oauth.oauthLogin.mockRejectedValue(failure)
    await find('.login-btn .wx-login-btn').trigger('click')
    await settle()
    // The modal shows the whole failure as JSON text, while the toast is the literal "fail", not a
    // translated message. With the toast in the slot, the loading indicator is gone.
    expect(screen.ui.modals.map((m) => m.options.title)).toEqual([JSON.stringify(failure)])
    expect(screen.ui.slot).toEqual({ kind: 'toast', options: { title: 'fail', icon: 'none' } })
    expect(api.loginWithWx).not.toHaveBeenCalled()
    expect(screen.nav.calls).toEqual([])
  })
})
