/*
 * Calls the countdown and the form helpers directly, without mounting a page: faked timers drive
 * the countdown by hand, while the helpers are checked by their return values alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RESEND_SECONDS, startCountdown } from './countdown'
import { isBlank } from './login-form'
import { wxLoginBody } from './wx-login-body'

describe('countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ticks 59 down to 1 once a second, then ends at 60 s and stops', () => {
    const ticks: number[] = []
    const onEnd = vi.fn()
    startCountdown(RESEND_SECONDS, (n) => ticks.push(n), onEnd)
    vi.advanceTimersByTime(1000)
    expect(ticks).toEqual([59])
    // Starting from 60, the first tick reported 59 and these 58 bring it to 1, 59 reports in all;
    // the sixtieth tick finds 1 and ends without reporting 0.
    vi.advanceTimersByTime(58_000)
    expect(ticks.at(-1)).toBe(1)
    expect(ticks).toHaveLength(59)
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10_000)
    expect(ticks).toHaveLength(59)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops without a last tick or end when stopped early', () => {
    const onTick = vi.fn()
    const onEnd = vi.fn()
    const countdown = startCountdown(60, onTick, onEnd)
    // Three seconds give the ticks 59, 58 and 57; after the stop a full minute must add neither a
    // tick nor the end.
    vi.advanceTimersByTime(3000)
    countdown.stop()
    vi.advanceTimersByTime(60_000)
    expect(onTick).toHaveBeenCalledTimes(3)
    expect(onEnd).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login form helpers', () => {
  it('copies the OAuth result field by field, values unchanged', () => {
    const body = wxLoginBody({
      authResult: {
        access_token: 'AT',
        expires_in: 7200,
        refresh_token: 'RT',
        openid: 'OID',
        scope: 'snsapi_userinfo',
        unionid: 'UID',
      },
    })
    expect(body).toEqual({
      accessToken: 'AT',
      expiresIn: 7200,
      refreshToken: 'RT',
      openid: 'OID',
      scope: 'snsapi_userinfo',
      unionid: 'UID',
    })
  })

  // Only null and the empty string are blank: a space is not trimmed away, and "0" counts as typed
  // text.
  it.each([
    [null, true],
    ['', true],
    [' ', false],
    ['0', false],
  ])('counts %j as blank: %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank)
  })
})
