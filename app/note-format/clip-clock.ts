/** "0" before a one-digit number, so minutes and seconds always take two places. */
export function formatNum(value: number): string {
  return value > 9 ? String(value) : `0${Math.floor(value)}`
}

/** A clip's length or position as MM:SS (minutes may pass 59); 65.4 gives "01:05". */
export function formatClipTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return `${formatNum(Math.floor(whole / 60))}:${formatNum(whole % 60)}`
}
