/*
 * Checks the path from a server's date-time text to what the user reads: `parseServerDateTime`
 * turns the text into a moment, and `formatTime` and `timestampFormat` build on that moment. Two
 * zones are at play and must not be mixed up: the server's, in which the text is read, and the
 * phone's, which the tests set through `process.env.TZ`. Locale and zone are global to the
 * process, so they are set again around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setCurrentLocale } from '@/locale'
import { parseServerDateTime } from './server-time'
import { formatTime, timestampFormat } from './time-format'

const savedZone = process.env.TZ
/**
 * Node applies a new `TZ` to later local-time calls on Date, which lets one process play phones in
 * several zones.
 */
const useZone = (zone: string) => {
  process.env.TZ = zone
}

beforeEach(() => setCurrentLocale('zh'))
afterEach(() => {
  process.env.TZ = savedZone
  setCurrentLocale('zh')
})

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

describe('parseServerDateTime', () => {
  // Shanghai is eight hours ahead of UTC, so 12:30:45 there is 04:30:45Z whatever the phone's
  // zone.
  it.each(['Asia/Shanghai', 'America/New_York', 'UTC'])(
    'reads the text in the server’s zone (Shanghai), as one moment on a phone in %s',
    (zone) => {
      useZone(zone)
      expect(parseServerDateTime('2020-05-01 12:30:45')?.toISOString()).toBe('2020-05-01T04:30:45.000Z')
    },
  )

  // New York is five hours behind UTC in January and four in July. For 03:30 on the day of the
  // change, the first look finds five hours and guesses 08:30Z; the second look, at that guess,
  // finds four and gives 07:30Z.
  it.each([
    ['UTC', '2020-05-01 12:30:00', '2020-05-01T12:30:00.000Z'],
    ['America/New_York', '2020-01-15 12:30:00', '2020-01-15T17:30:00.000Z'],
    ['America/New_York', '2020-07-15 12:30:00', '2020-07-15T16:30:00.000Z'],
    // Around the spring change: the hour before it and the hour after it.
    ['America/New_York', '2020-03-08 01:30:00', '2020-03-08T06:30:00.000Z'],
    ['America/New_York', '2020-03-08 03:30:00', '2020-03-08T07:30:00.000Z'],
    ['Asia/Kathmandu', '2020-05-01 05:45:00', '2020-05-01T00:00:00.000Z'],
  ])('reads a text of a server in %s', (zone, text, iso) => {
    useZone('Asia/Tokyo')
    expect(parseServerDateTime(text, zone)?.toISOString()).toBe(iso)
  })

  // Months in the expected fields count from 0, so 4 is May. Parts of the time that are left out
  // become 0, and year 0099 stays 99.
  it.each([
    ['2020/05/01 12:30:00', [2020, 4, 1, 12, 30, 0]],
    ['2020-5-1 9:05', [2020, 4, 1, 9, 5, 0]],
    ['2020-05-01', [2020, 4, 1, 0, 0, 0]],
    ['0099-01-02 03:04:05', [99, 0, 2, 3, 4, 5]],
  ])('accepts %j', (text, fields) => {
    const m = parseServerDateTime(text, 'UTC')
    expect(
      m && [
        m.getUTCFullYear(),
        m.getUTCMonth(),
        m.getUTCDate(),
        m.getUTCHours(),
        m.getUTCMinutes(),
        m.getUTCSeconds(),
      ],
    ).toEqual(fields)
  })

  // Some of these fail the pattern, such as the trailing "Z". Month 13, 29 February 2021 and hour
  // 24 match it and are stopped by the range checks; Date itself would roll them over into another
  // day.
  it.each([
    '',
    'yesterday',
    '2020-13-01 00:00:00',
    '2021-02-29 00:00:00',
    '2020-05-01 24:00:00',
    '2020-05-01T12:30:00Z',
  ])('refuses %j instead of guessing', (text) => {
    expect(parseServerDateTime(text)).toBeNull()
  })
})

describe('formatTime', () => {
  // Seconds are dropped, not rounded: 23:59:59 shows as 23:59 on the same day.
  it.each([
    ['2020-05-01 09:05:00', false, '2020.05.01'],
    ['2020-05-01 09:05:00', true, '2020.05.01 09:05'],
    ['2020-12-31 23:59:59', true, '2020.12.31 23:59'],
    ['2020-10-10 10:10:10', true, '2020.10.10 10:10'],
    ['2024-02-29 00:00:00', true, '2024.02.29 00:00'],
    ['not a date', true, ''],
  ])('%j (withTime %s) -> %j on a phone in the server’s zone', (text, withTime, expected) => {
    useZone('Asia/Shanghai')
    expect(formatTime(text, withTime)).toBe(expected)
  })

  // 09:05 in Shanghai is 01:05 UTC, which is still 21:05 of the previous day in New York.
  it.each([
    ['America/New_York', '2020.04.30 21:05'],
    ['UTC', '2020.05.01 01:05'],
    ['Asia/Tokyo', '2020.05.01 10:05'],
  ])('shows the moment on the clock of a phone in %s', (zone, expected) => {
    useZone(zone)
    expect(formatTime('2020-05-01 09:05:00', true)).toBe(expected)
  })

  it('leaves the time out when withTime is omitted', () => {
    useZone('Asia/Shanghai')
    expect(formatTime('2020-05-01 09:05:00')).toBe('2020.05.01')
  })
})

describe('timestampFormat', () => {
  const then = '2020-05-01 12:30:00'
  // Gives the "now" that lies `age` ms after `then`. The parentheses are needed: `+` binds tighter
  // than `??`, so without them `age` would be added to NaN alone.
  const at = (age: number) => (parseServerDateTime(then)?.getTime() ?? NaN) + age

  // The rows sit on both sides of the limits, and counts round down: 29 days are 4 weeks, 59 days
  // are 1 month. 360 days are exactly 12 months and still counted; 361 give back the text itself.
  it.each([
    ['59 seconds', 59 * SECOND, '刚刚'],
    ['exactly 60 seconds', 60 * SECOND, '1分钟前'],
    ['59 minutes 59 seconds', 59 * MINUTE + 59 * SECOND, '59分钟前'],
    ['exactly one hour', HOUR, '1小时前'],
    ['23 hours 59 minutes', 23 * HOUR + 59 * MINUTE, '23小时前'],
    ['exactly one day', DAY, '1天前'],
    ['6 days 23 hours', 6 * DAY + 23 * HOUR, '6天前'],
    ['exactly 7 days', 7 * DAY, '1周前'],
    ['29 days', 29 * DAY, '4周前'],
    ['exactly 30 days', 30 * DAY, '1月前'],
    ['59 days', 59 * DAY, '1月前'],
    ['exactly 360 days', 360 * DAY, '12月前'],
    ['361 days', 361 * DAY, then],
    ['now', 0, '刚刚'],
    ['one second in the future', -SECOND, ''],
  ])('%s ago -> %j', (_name, age, expected) => {
    useZone('Asia/Shanghai')
    expect(timestampFormat(then, at(age))).toBe(expected)
  })

  it.each(['Asia/Shanghai', 'America/New_York', 'UTC', 'Pacific/Kiritimati'])(
    'calls a comment written this moment “just now” on a phone in %s',
    (zone) => {
      useZone(zone)
      // What a server in Shanghai writes at 2030-01-01T00:00:00Z.
      expect(timestampFormat('2030-01-01 08:00:00', Date.parse('2030-01-01T00:00:20Z'))).toBe('刚刚')
      // The text names midnight UTC, so two o'clock UTC is two hours later. Reading it in the
      // phone's zone would give another age.
      expect(timestampFormat('2030-01-01 08:00:00', Date.parse('2030-01-01T02:00:00Z'))).toBe('2小时前')
    },
  )

  it('counts real elapsed time across a daylight-saving change', () => {
    useZone('America/New_York')
    // 2020-03-08 02:00 local does not exist: the clocks jump an hour forward
    const before = '2020-03-07 12:00:00'
    const start = parseServerDateTime(before)?.getTime() ?? NaN
    // The age is a plain difference in milliseconds, so the limit is exactly seven times 24 hours,
    // and one millisecond less still counts as 6 days.
    expect(timestampFormat(before, start + 7 * DAY)).toBe('1周前')
    expect(timestampFormat(before, start + 7 * DAY - 1)).toBe('6天前')
  })

  it('reads the clock when no moment is passed', () => {
    useZone('UTC')
    // The default is the current time, by which a text from 2000 is far past twelve months and
    // comes back unchanged.
    expect(timestampFormat('2000-01-01 00:00:00')).toBe('2000-01-01 00:00:00')
  })

  // The extra 5 minutes are dropped by rounding down, and the locale's text follows the number
  // directly.
  it.each([
    ['en', '3hour(s) before'],
    ['ja', '3時間前'],
    ['zh-TW', '3小時前'],
    ['zh-Hant', '3小時前'],
  ] as const)('joins number and text without a space in %s', (locale, expected) => {
    useZone('UTC')
    setCurrentLocale(locale)
    expect(timestampFormat(then, at(3 * HOUR + 5 * MINUTE))).toBe(expected)
  })

  it('gives no text for a text it cannot read', () => {
    expect(timestampFormat('soon-ish', Date.now())).toBe('')
  })
})
