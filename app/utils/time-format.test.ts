import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setCurrentLocale } from '@/locale'
import { parseServerDateTime } from './server-time'
import { formatTime, timestampFormat } from './time-format'

const savedZone = process.env.TZ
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
  it.each(['Asia/Shanghai', 'America/New_York', 'UTC'])('reads the text as local time in %s', (zone) => {
    useZone(zone)
    const moment = parseServerDateTime('2020-05-01 12:30:45')
    expect(moment && [moment.getFullYear(), moment.getMonth(), moment.getDate()]).toEqual([2020, 4, 1])
    expect(moment && [moment.getHours(), moment.getMinutes(), moment.getSeconds()]).toEqual([12, 30, 45])
  })

  it('gives different instants for the same text in different zones', () => {
    useZone('Asia/Shanghai')
    const east = parseServerDateTime('2020-05-01 12:30:00')?.getTime()
    useZone('UTC')
    const utc = parseServerDateTime('2020-05-01 12:30:00')?.getTime()
    expect(utc !== undefined && east !== undefined && utc - east).toBe(8 * HOUR)
  })

  it.each([
    ['2020/05/01 12:30:00', [2020, 4, 1, 12, 30, 0]],
    ['2020-5-1 9:05', [2020, 4, 1, 9, 5, 0]],
    ['2020-05-01', [2020, 4, 1, 0, 0, 0]],
    ['0099-01-02 03:04:05', [99, 0, 2, 3, 4, 5]],
  ])('accepts %j', (text, fields) => {
    useZone('UTC')
    const m = parseServerDateTime(text)
    expect(
      m && [m.getFullYear(), m.getMonth(), m.getDate(), m.getHours(), m.getMinutes(), m.getSeconds()],
    ).toEqual(fields)
  })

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
  it.each([
    ['2020-05-01 09:05:00', false, '2020.05.01'],
    ['2020-05-01 09:05:00', true, '2020.05.01 09:05'],
    ['2020-12-31 23:59:59', true, '2020.12.31 23:59'],
    ['2020-10-10 10:10:10', true, '2020.10.10 10:10'],
    ['2024-02-29 00:00:00', true, '2024.02.29 00:00'],
    ['not a date', true, ''],
  ])('%j (withTime %s) -> %j', (text, withTime, expected) => {
    useZone('America/New_York')
    expect(formatTime(text, withTime)).toBe(expected)
  })

  it('leaves the time out when withTime is omitted', () => {
    expect(formatTime('2020-05-01 09:05:00')).toBe('2020.05.01')
  })
})

describe('timestampFormat', () => {
  const then = '2020-05-01 12:30:00'
  const at = (age: number) => (parseServerDateTime(then)?.getTime() ?? NaN) + age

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

  it('counts real elapsed time across a daylight-saving change', () => {
    useZone('America/New_York')
    // 2020-03-08 02:00 local does not exist: the clocks jump an hour forward
    const before = '2020-03-07 12:00:00'
    const start = parseServerDateTime(before)?.getTime() ?? NaN
    expect(timestampFormat(before, start + 7 * DAY)).toBe('1周前')
    expect(timestampFormat(before, start + 7 * DAY - 1)).toBe('6天前')
  })

  it('reads the clock when no moment is passed', () => {
    useZone('UTC')
    expect(timestampFormat('2000-01-01 00:00:00')).toBe('2000-01-01 00:00:00')
  })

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
