/**
 * Taps that a control has acted on. They still bubble (other listeners rely on that), but a page-wide
 * gesture such as the author's double tap counts only the taps that no control took.
 */
const handled = new WeakSet<Event>()

/** Marks a tap as taken by a control. */
export function markTapHandled(event: Event): void {
  handled.add(event)
}

/** Whether a control took this tap. */
export function isTapHandled(event: Event): boolean {
  return handled.has(event)
}
