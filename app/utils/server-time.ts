import { settings } from '@/settings'
import { zoneOffset } from '@protocol/time-zone'

const SERVER_DATE_TIME =
  /^\s*(\d{1,6})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*$/

const offsets = new Map<string, (ms: number) => number>()

function offsetIn(zone: string): (ms: number) => number {
  let offset = offsets.get(zone)
  if (!offset) {
    offset = zoneOffset(zone)
    offsets.set(zone, offset)
  }
  return offset
}

/**
 * Reads a server date-time text ("2020-05-01 12:30:00", also with "/" between the date parts,
 * without seconds or without a time) as the moment it names in the server's zone, so that it is
 * the same moment on a phone in any zone. Parsed by hand because engines disagree on such texts.
 * Returns null for a text that is not a real date and time.
 */
export function parseServerDateTime(text: string, zone: string = settings.serverTimeZone): Date | null {
  const match = SERVER_DATE_TIME.exec(text)
  if (!match) return null
  const [year, month, day, hours, minutes, seconds] = match
    .slice(1)
    .map((part) => (part === undefined ? 0 : Number(part)))
  if (year === undefined || month === undefined || day === undefined) return null
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if ((hours ?? 0) > 23 || (minutes ?? 0) > 59 || (seconds ?? 0) > 59) return null
  const wall = new Date(0)
  // setUTCFullYear keeps years below 100 as written (Date.UTC would add 1900)
  wall.setUTCFullYear(year, month - 1, day)
  wall.setUTCHours(hours ?? 0, minutes ?? 0, seconds ?? 0, 0)
  // The zone's offset at the moment itself: a second look settles a text near a clock change.
  const offset = offsetIn(zone)
  const guess = wall.getTime() - offset(wall.getTime())
  return new Date(wall.getTime() - offset(guess))
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(2000, 0, 1)
  probe.setFullYear(year, month, 0)
  return probe.getDate()
}
