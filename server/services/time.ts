import { DEFAULT_SERVER_TIME_ZONE, isTimeZone, zoneOffset } from '../../protocol/time-zone'

/** Zone of the server's date-time texts unless TIME_ZONE names another; the app reads them in it too. */
export const DEFAULT_TIME_ZONE = DEFAULT_SERVER_TIME_ZONE

/** Writes a moment (ms) as "YYYY-MM-DD HH:MM:SS" in one zone. */
export type DateTimeWriter = (ms: number) => string

const pad = (n: number): string => String(n).padStart(2, '0')
// Zones change their offset only on a quarter hour: one look-up serves a whole quarter.
const QUARTER_HOUR_MS = 15 * 60 * 1000
const MEMO_LIMIT = 4096

/** Throws a clear error for a name that is not an IANA time zone this Node knows. */
export function checkTimeZone(zone: string, setting = 'TIME_ZONE'): string {
  if (!isTimeZone(zone)) {
    throw new Error(
      `${setting} "${zone}" is not a time zone; give an IANA name such as Asia/Shanghai or UTC.`,
    )
  }
  return zone
}

/**
 * A writer of moments as wall-clock texts in `zone`. The zone's offset is looked up once per quarter
 * hour of moments (most lists hold moments of a few days), not once per moment.
 */
export function dateTimeWriter(zone: string): DateTimeWriter {
  const offsetAt = zoneOffset(checkTimeZone(zone))
  const offsets = new Map<number, number>()
  const offsetOf = (ms: number): number => {
    const quarter = Math.floor(ms / QUARTER_HOUR_MS)
    let offset = offsets.get(quarter)
    if (offset === undefined) {
      const start = offsetAt(quarter * QUARTER_HOUR_MS)
      const end = offsetAt((quarter + 1) * QUARTER_HOUR_MS - 1)
      // A change inside the quarter (an old local mean time): look that moment up alone.
      if (start !== end) return offsetAt(ms)
      offset = start
      if (offsets.size >= MEMO_LIMIT) offsets.clear()
      offsets.set(quarter, offset)
    }
    return offset
  }
  return (ms) => {
    const d = new Date(ms + offsetOf(ms))
    return (
      `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
      `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
    )
  }
}
