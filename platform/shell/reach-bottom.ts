/** How near the end of the scroll counts as the end, in px. */
const REACH_BOTTOM_DISTANCE = 50

interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

interface ReachBottomWatch {
  /** After every scroll of the page. */
  scrolled(metrics: ScrollMetrics): void
  /** After the page's content changed size. */
  resized(metrics: ScrollMetrics): void
}

/**
 * Fires once per arrival at the end of the scroll. It re-arms when the user scrolls back up or the
 * content grows (a list page arrived), so the next arrival fires again.
 */
export function watchReachBottom(fire: () => void, distance = REACH_BOTTOM_DISTANCE): ReachBottomWatch {
  let armed = true
  let lastHeight = 0
  const atEnd = (m: ScrollMetrics): boolean => m.scrollTop + m.clientHeight >= m.scrollHeight - distance
  return {
    scrolled(metrics) {
      if (!atEnd(metrics)) {
        armed = true
        return
      }
      if (!armed) return
      armed = false
      fire()
    },
    resized(metrics) {
      if (metrics.scrollHeight > lastHeight) armed = true
      lastHeight = metrics.scrollHeight
    },
  }
}
