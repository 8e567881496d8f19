/**
 * The editing area's own touch gestures: a 400 ms long press that a move of more than 10 px or a
 * second finger cancels, and a vertical drag of more than 100 px that hides the keyboard.
 */
import type { PageTimers } from '../media/repeating-timer'

export const LONG_PRESS_MS = 400
/** A finger that moves further than this (either way) is no longer pressing. */
const PRESS_SLOP_PX = 10
/** A vertical drag further than this hides the keyboard. */
const BLUR_DRAG_PX = 100

interface PressGestureDeps {
  timers: Pick<PageTimers, 'after'>
  /** Android only: the long press is ours there; elsewhere only the drag counts. */
  longPress: boolean
  onLongPress(): void
  onLongDrag(): void
}

interface Point {
  x: number
  y: number
}

function firstFinger(event: TouchEvent): Point | null {
  const touch = event.touches[0]
  return event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null
}

/** Listens on `area` for the gestures; returns the stop. */
export function watchPressGestures(area: HTMLElement, deps: PressGestureDeps): () => void {
  let start: Point | null = null
  let cancelPress: (() => void) | null = null

  function stopPress(): void {
    cancelPress?.()
    cancelPress = null
  }

  function onStart(event: TouchEvent): void {
    const point = firstFinger(event)
    if (!point) {
      // A second finger is no long press.
      stopPress()
      return
    }
    start = point
    if (!deps.longPress) return
    stopPress()
    cancelPress = deps.timers.after(LONG_PRESS_MS, () => {
      cancelPress = null
      deps.onLongPress()
    })
  }

  function onMove(event: TouchEvent): void {
    const point = firstFinger(event)
    if (!point || !start) {
      stopPress()
      return
    }
    const dx = Math.abs(point.x - start.x)
    const dy = Math.abs(point.y - start.y)
    if (deps.longPress && (dx > PRESS_SLOP_PX || dy > PRESS_SLOP_PX)) stopPress()
    if (dy > BLUR_DRAG_PX) deps.onLongDrag()
  }

  const onEnd = () => stopPress()
  area.addEventListener('touchstart', onStart, { passive: true })
  area.addEventListener('touchmove', onMove, { passive: true })
  area.addEventListener('touchend', onEnd)
  area.addEventListener('touchcancel', onEnd)
  return () => {
    stopPress()
    area.removeEventListener('touchstart', onStart)
    area.removeEventListener('touchmove', onMove)
    area.removeEventListener('touchend', onEnd)
    area.removeEventListener('touchcancel', onEnd)
  }
}
