/** Two digits for 0..9, the number as it is above. */
export function formatNum(n: number): string {
  return n > 9 ? String(n) : `0${Math.trunc(n)}`
}

/** A clip's length or elapsed time as MM:SS (minutes may pass 59). */
export function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${formatNum(Math.floor(whole / 60))}:${formatNum(whole % 60)}`
}

/** The recorder sheet's clock as HH:MM:SS. */
export function formatRecorderTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor((whole % 3600) / 60)
  return `${formatNum(hours)}:${formatNum(minutes)}:${formatNum(whole % 60)}`
}
