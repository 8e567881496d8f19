import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { LONG_PRESS_MS } from '../shell/longpress'

type Target = Element | DOMWrapper<Element> | VueWrapper

function elementOf(target: Target): Element {
  return target instanceof Element ? target : target.element
}

// Wrappers carry their element; documents and elements do not (and a test page's Document is not
// always the global Document class, so instanceof cannot tell them apart).
function eventTargetOf(target: Target | Document): Element | Document {
  return 'element' in target ? target.element : target
}

export interface TouchPoint {
  x: number
  y: number
}

/**
 * Sends one touch event with the given fingers down (none for touchend). The event's target is
 * `target`; documents and windows take listeners too, so a drag can be followed on the page.
 */
export function sendTouch(
  target: Target | Document,
  type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel',
  fingers: readonly TouchPoint[],
  lifted: readonly TouchPoint[] = fingers,
): TouchEvent {
  const el = eventTargetOf(target)
  const point = ({ x, y }: TouchPoint, identifier: number) => ({
    identifier,
    target: el,
    clientX: x,
    clientY: y,
    pageX: x,
    pageY: y,
    screenX: x,
    screenY: y,
  })
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: fingers.map(point) as unknown as Touch[],
    changedTouches: lifted.map(point) as unknown as Touch[],
  })
  el.dispatchEvent(event)
  return event
}

function touch(el: Element, type: 'touchstart' | 'touchend', x: number, y: number): void {
  sendTouch(el, type, type === 'touchend' ? [] : [{ x, y }], [{ x, y }])
}

/**
 * Presses a finger on the element for a long press and lifts it, then sends the click that a real
 * phone would send. Needs fake timers (vi.useFakeTimers) and their `advance` function.
 */
export async function longPress(
  target: Target,
  advance: (ms: number) => unknown,
  at = { x: 10, y: 20 },
): Promise<void> {
  const el = elementOf(target)
  touch(el, 'touchstart', at.x, at.y)
  await advance(LONG_PRESS_MS + 10)
  touch(el, 'touchend', at.x, at.y)
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y }))
}

/** A quick tap: touch start and end, then the click. */
export function tap(target: Target, at = { x: 10, y: 20 }): void {
  const el = elementOf(target)
  touch(el, 'touchstart', at.x, at.y)
  touch(el, 'touchend', at.x, at.y)
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y }))
}
