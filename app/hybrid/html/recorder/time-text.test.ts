/*
 * Checks both clock formats against the same seconds, so their difference shows in each row: clip
 * minutes run past 59, giving 60:00 for 3600, while the recorder carries into hours, giving
 * 01:00:00. Fractions are cut, not rounded, so 12.95 reads as 12.
 */
import { describe, expect, it } from 'vitest'
import { formatClipTime, formatNum } from '@/note-format'
import { formatRecorderTime } from './time-text'

describe('time texts', () => {
  it.each([
    [0, '00:00', '00:00:00'],
    [9, '00:09', '00:00:09'],
    [10, '00:10', '00:00:10'],
    [59, '00:59', '00:00:59'],
    [60, '01:00', '00:01:00'],
    [151, '02:31', '00:02:31'],
    [180, '03:00', '00:03:00'],
    [3599, '59:59', '00:59:59'],
    [3600, '60:00', '01:00:00'],
    [36000, '600:00', '10:00:00'],
    [12.95, '00:12', '00:00:12'],
  ])('%d s is %s on a clip and %s on the recorder', (seconds, clip, recorder) => {
    expect(formatClipTime(seconds)).toBe(clip)
    expect(formatRecorderTime(seconds)).toBe(recorder)
  })

  it.each([
    [0, '00'],
    [7, '07'],
    [7.9, '07'],
    [10, '10'],
    [123, '123'],
  ])('formatNum(%d) is %s', (n, text) => {
    expect(formatNum(n)).toBe(text)
  })
})
