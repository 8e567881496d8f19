/**
 * The floating toolbars are placed from the control's bounds at one scroll position of the editing
 * area; when the area scrolls on, each moves with the text or block it acts on, and hides while it
 * stands wholly outside the area, where it would float over the title or the bar.
 */
import { ref, watch, type Ref } from 'vue'

interface ToolbarPlaceState {
  toolbarStyle: { top?: number; left?: number }
}

export interface ToolbarFollowing {
  /** The shown toolbar has scrolled out of the editing area with its text. */
  scrolledOut: Ref<boolean>
  stop(): void
}

/** Keeps the shown toolbar over its text while `scroller` scrolls. */
export function followScrolling(scroller: HTMLElement, state: ToolbarPlaceState): ToolbarFollowing {
  const scrolledOut = ref(false)
  let placedTop = state.toolbarStyle.top
  let placedAt = scroller.scrollTop
  let moving = false

  // The toolbar's box, in the coordinates of the box it is positioned in, against the area's.
  function isOutside(top: number): boolean {
    const toolbar = scroller.ownerDocument.getElementById('toolbar')
    const box = toolbar?.offsetParent
    if (!toolbar || !box) return false
    const areaTop = scroller.getBoundingClientRect().top - box.getBoundingClientRect().top
    return top + toolbar.offsetHeight <= areaTop || top >= areaTop + scroller.clientHeight
  }

  // Synchronous, so the scroll position is read at the very placement it belongs to.
  const stopWatch = watch(
    () => state.toolbarStyle,
    (style) => {
      if (moving) return
      placedTop = style.top
      placedAt = scroller.scrollTop
      scrolledOut.value = false
    },
    { flush: 'sync' },
  )
  const onScroll = (): void => {
    if (placedTop === undefined) return
    const top = placedTop - (scroller.scrollTop - placedAt)
    scrolledOut.value = isOutside(top)
    if (top === state.toolbarStyle.top) return
    moving = true
    state.toolbarStyle = { ...state.toolbarStyle, top }
    moving = false
  }
  scroller.addEventListener('scroll', onScroll, { passive: true })
  return {
    scrolledOut,
    stop: () => {
      stopWatch()
      scroller.removeEventListener('scroll', onScroll)
    },
  }
}
