const SERVER_DATE_TIME =
  /^\s*(\d{1,6})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*$/

/**
 * Reads a server date-time text ("2020-05-01 12:30:00", also with "/" between the date parts,
 * without seconds or without a time) as a moment in local time. Parsed by hand because engines
 * disagree on such texts. Returns null for a text that is not a real date and time.
 */
export function parseServerDateTime(text: string): Date | null {
  const match = SERVER_DATE_TIME.exec(text)
  if (!match) return null
  const [year, month, day, hours, minutes, seconds] = match
    .slice(1)
    .map((part) => (part === undefined ? 0 : Number(part)))
  if (year === undefined || month === undefined || day === undefined) return null
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if ((hours ?? 0) > 23 || (minutes ?? 0) > 59 || (seconds ?? 0) > 59) return null
  const moment = new Date(2000, 0, 1, 0, 0, 0, 0)
  // setFullYear keeps years below 100 as written (the constructor would add 1900)
  moment.setFullYear(year, month - 1, day)
  moment.setHours(hours ?? 0, minutes ?? 0, seconds ?? 0, 0)
  return moment
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(2000, 0, 1)
  probe.setFullYear(year, month, 0)
  return probe.getDate()
}
