import { tr } from '@/locale'
import { parseServerDateTime } from './server-time'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const WEEK = 7 * DAY
const MONTH = 30 * DAY

function pad2(value: number): string {
  return value > 9 ? String(value) : `0${value}`
}

/**
 * Year.month.day of a server date-time text on the phone's own clock, followed by a blank and
 * hours:minutes when `withTime` is set; "" for a text that is not a date and time.
 */
export function formatTime(text: string, withTime = false): string {
  const moment = parseServerDateTime(text)
  if (!moment) return ''
  const date = `${moment.getFullYear()}.${pad2(moment.getMonth() + 1)}.${pad2(moment.getDate())}`
  return withTime ? `${date} ${pad2(moment.getHours())}:${pad2(moment.getMinutes())}` : date
}

/**
 * How long ago a server date-time text was, in the current language ("3小时前"); the text itself
 * when it is more than twelve 30-day months ago; "" for the future or a text that is not a date.
 */
export function timestampFormat(text: string, now: number = Date.now()): string {
  const moment = parseServerDateTime(text)
  if (!moment) return ''
  const age = now - moment.getTime()
  if (age < 0) return ''
  const months = age / MONTH
  if (months > 12) return text
  if (months >= 1) return `${Math.floor(months)}${tr('utils.monthBefore')}`
  if (age >= WEEK) return `${Math.floor(age / WEEK)}${tr('utils.weekBefore')}`
  if (age >= DAY) return `${Math.floor(age / DAY)}${tr('utils.dayBefore')}`
  if (age >= HOUR) return `${Math.floor(age / HOUR)}${tr('utils.hourBefore')}`
  if (age >= MINUTE) return `${Math.floor(age / MINUTE)}${tr('utils.minBefore')}`
  return tr('utils.soon')
}
