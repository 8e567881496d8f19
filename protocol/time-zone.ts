/**
 * The zone of the server's date-time texts ("2020-05-01 12:30:00" carries none): the server writes
 * them in it and the app reads them in it, each side from its own setting with this default.
 */
export const DEFAULT_SERVER_TIME_ZONE = 'Asia/Shanghai'

/** Whether this engine knows `zone` as an IANA time zone. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

/**
 * The offset of `zone` from UTC (ms, east positive) at each moment. Throws a RangeError for a zone
 * the engine does not know.
 */
export function zoneOffset(zone: string): (ms: number) => number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  return (ms) => {
    const field: Record<string, number> = {}
    for (const part of parts.formatToParts(ms)) field[part.type] = Number(part.value)
    const wall = new Date(0)
    wall.setUTCFullYear(field.year ?? 1970, (field.month ?? 1) - 1, field.day ?? 1)
    wall.setUTCHours(field.hour ?? 0, field.minute ?? 0, field.second ?? 0, 0)
    return wall.getTime() - (ms - (((ms % 1000) + 1000) % 1000))
  }
}
