import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { LONG_PRESS_MS } from '../shell/longpress'

type Target = Element | DOMWrapper<Element> | VueWrapper

function elementOf(target: Target): Element {
  return target instanceof Element ? target : target.element
}

function touch(el: Element, type: string, x: number, y: number): void {
  const point = {
    identifier: 0,
    target: el,
    clientX: x,
    clientY: y,
    pageX: x,
    pageY: y,
    screenX: x,
    screenY: y,
  }
  const touches = type === 'touchend' ? [] : [point]
  el.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: touches as unknown as Touch[],
      changedTouches: [point] as unknown as Touch[],
    }),
  )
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
