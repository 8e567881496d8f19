/*
 * Turns seconds into clock text, flooring and clamping at zero first, so 3725.9 gives 01:02:05.
 */
import { formatNum } from '@/note-format'

/** The recorder sheet's clock as HH:MM:SS. */
export function formatRecorderTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor((whole % 3600) / 60)
  return `${formatNum(hours)}:${formatNum(minutes)}:${formatNum(whole % 60)}`
}
