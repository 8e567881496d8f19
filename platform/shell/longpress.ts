import type { Directive } from 'vue'

/** Where the finger (or mouse) first touched, in viewport px. */
export interface LongPressPoint {
  x: number
  y: number
}

export type LongPressHandler = (point: LongPressPoint) => void

export const LONG_PRESS_MS = 350
/** A finger that wanders further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10
/** How long after the release a click that belongs to the press is still swallowed. */
const CLICK_GUARD_MS = 400

interface PressState {
  handler: LongPressHandler | undefined
  timer: ReturnType<typeof setTimeout> | undefined
  start: LongPressPoint | undefined
  fired: boolean
  removeListeners: () => void
}

const states = new WeakMap<HTMLElement, PressState>()
// The innermost long-press element claims the gesture, so its ancestors never fire for the same press.
const claimed = new WeakSet<Event>()

function swallowNextClick(el: HTMLElement): void {
  const swallow = (event: MouseEvent): void => {
    event.preventDefault()
    event.stopPropagation()
    event.stopImmediatePropagation()
    stop()
  }
  const stop = (): void => {
    el.removeEventListener('click', swallow, true)
    clearTimeout(removeTimer)
  }
  // Capturing on the element itself comes before every handler on it and inside it, and before its ancestors.
  el.addEventListener('click', swallow, true)
  const removeTimer = setTimeout(stop, CLICK_GUARD_MS)
}

function bind(el: HTMLElement, state: PressState): () => void {
  const cancelTimer = (): void => {
    if (state.timer !== undefined) clearTimeout(state.timer)
    state.timer = undefined
  }
  const begin = (event: Event, point: LongPressPoint): void => {
    if (claimed.has(event)) return
    claimed.add(event)
    cancelTimer()
    state.start = point
    state.fired = false
    state.timer = setTimeout(() => {
      state.timer = undefined
      state.fired = true
      state.handler?.(point)
    }, LONG_PRESS_MS)
  }
  const move = (point: LongPressPoint): void => {
    if (!state.start || state.timer === undefined) return
    if (Math.hypot(point.x - state.start.x, point.y - state.start.y) > MOVE_TOLERANCE_PX) cancelTimer()
  }
  const end = (event: Event): void => {
    cancelTimer()
    state.start = undefined
    if (!state.fired) return
    state.fired = false
    // A touch end that is cancelled produces no click at all; the guard covers mouse and uncancellable ends.
    if (event.cancelable) event.preventDefault()
    swallowNextClick(el)
  }

  let touching = false
  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0]
    if (!touch) return
    touching = true
    begin(event, { x: touch.clientX, y: touch.clientY })
  }
  const onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0]
    if (touch) move({ x: touch.clientX, y: touch.clientY })
  }
  const onTouchEnd = (event: TouchEvent): void => {
    end(event)
    touching = false
  }
  const onMouseDown = (event: MouseEvent): void => {
    // Phones send mouse events after a touch; the touch already handled this press.
    if (touching || event.button !== 0) return
    begin(event, { x: event.clientX, y: event.clientY })
  }
  const onMouseMove = (event: MouseEvent): void => move({ x: event.clientX, y: event.clientY })
  const onMouseUp = (event: MouseEvent): void => {
    if (!touching) end(event)
  }
  const onMouseLeave = (): void => cancelTimer()
  // The system's own long-press menu would cover ours.
  const onContextMenu = (event: Event): void => event.preventDefault()

  const listeners: [string, EventListener, AddEventListenerOptions][] = [
    ['touchstart', onTouchStart as EventListener, { passive: true }],
    ['touchmove', onTouchMove as EventListener, { passive: true }],
    ['touchend', onTouchEnd as EventListener, { passive: false }],
    ['touchcancel', onTouchEnd as EventListener, { passive: false }],
    ['mousedown', onMouseDown as EventListener, {}],
    ['mousemove', onMouseMove as EventListener, {}],
    ['mouseup', onMouseUp as EventListener, {}],
    ['mouseleave', onMouseLeave, {}],
    ['contextmenu', onContextMenu, {}],
  ]
  for (const [type, listener, options] of listeners) el.addEventListener(type, listener, options)
  return () => {
    cancelTimer()
    for (const [type, listener, options] of listeners) el.removeEventListener(type, listener, options)
  }
}

/**
 * `v-longpress="handler"`: calls handler with the first touch point after a press of about 350 ms,
 * by touch or mouse. The innermost pressed element alone fires, and the click that the release would
 * cause is cancelled. Taps are separate: a child that handles a tap stops it with `@click.stop`.
 */
export const vLongpress: Directive<HTMLElement, LongPressHandler | undefined> = {
  mounted(el, binding) {
    const state: PressState = {
      handler: binding.value,
      timer: undefined,
      start: undefined,
      fired: false,
      removeListeners: () => undefined,
    }
    state.removeListeners = bind(el, state)
    // iOS would otherwise offer its own callout for a long press on text or pictures.
    el.style.setProperty('-webkit-touch-callout', 'none')
    states.set(el, state)
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) state.handler = binding.value
  },
  beforeUnmount(el) {
    states.get(el)?.removeListeners()
    states.delete(el)
  },
}
