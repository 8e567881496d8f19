/*
 * Checks that dateTimeWriter turns epoch milliseconds into date-time texts of a named zone, above
 * all around clock changes. A table pins fixed answers, and a sweep compares one reused writer
 * with Intl, which formats the same moments independently. The last test starts a whole server
 * with a bad zone name and expects the start itself to fail.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeWriter } from './services/time'
import { startTestServer } from './testing/harness'

describe('date-time texts in one zone', () => {
  it.each([
    ['Asia/Shanghai', '2030-01-01T00:00:00Z', '2030-01-01 08:00:00'],
    ['UTC', '2030-06-30T23:59:59Z', '2030-06-30 23:59:59'],
    // The last second before New York's clocks go forward, and the first one after.
    ['America/New_York', '2030-03-10T06:59:59Z', '2030-03-10 01:59:59'],
    ['America/New_York', '2030-03-10T07:00:00Z', '2030-03-10 03:00:00'],
    // Back: 01:00 to 01:59 comes twice.
    ['America/New_York', '2030-11-03T05:59:59Z', '2030-11-03 01:59:59'],
    ['America/New_York', '2030-11-03T06:00:00Z', '2030-11-03 01:00:00'],
    // A half-hour change, and a zone a quarter hour off the hour.
    ['Australia/Lord_Howe', '2030-04-06T15:00:00Z', '2030-04-07 01:30:00'],
    ['Asia/Kathmandu', '2030-01-01T00:00:00Z', '2030-01-01 05:45:00'],
  ])('in %s, %s is %s', (zone, iso, text) => {
    expect(dateTimeWriter(zone)(Date.parse(iso))).toBe(text)
  })

  it('keeps the offset of each moment when many moments share the look-ups', () => {
    const write = dateTimeWriter('America/New_York')
    const start = Date.parse('2030-03-10T05:00:00Z')
    const format = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'America/New_York',
      dateStyle: 'short',
      timeStyle: 'medium',
    })
    // Steps of 433 seconds over four hours give 34 moments on both sides of the 07:00 UTC change,
    // so an offset carried over from before it would give a text one hour off.
    for (let ms = start; ms < start + 4 * 3600_000; ms += 7 * 60_000 + 13_000) {
      expect(write(ms)).toBe(format.format(ms))
    }
  })

  it('refuses to start with a TIME_ZONE that is no zone', async () => {
    await expect(startTestServer({ TIME_ZONE: 'Mars/Olympus' })).rejects.toThrow(/TIME_ZONE "Mars\/Olympus"/)
  })
})
