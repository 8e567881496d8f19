/** Keeps a floating toolbar 20 px inside the screen's right edge. */
const TOOLBAR_EDGE_PX = 20
/** A toolbar stands this far above the text it acts on. */
const TOOLBAR_RISE_PX = 35

export interface ScreenPoint {
  top: number
  left: number
}

/**
 * Where a toolbar goes for a caret or selection whose bounds start at `anchor`, both in screen
 * coordinates: the screen's edge is what must not cut it, wherever its box starts. The result is
 * relative to `origin`, the screen place of the box the toolbar is positioned in.
 */
export function toolbarPlacement(
  anchor: ScreenPoint,
  toolbarWidth: number,
  screenWidth: number,
  origin: ScreenPoint = { top: 0, left: 0 },
): ScreenPoint {
  const fits = screenWidth >= anchor.left + toolbarWidth + TOOLBAR_EDGE_PX
  const left = fits ? anchor.left : screenWidth - toolbarWidth - TOOLBAR_EDGE_PX
  return { top: anchor.top - TOOLBAR_RISE_PX - origin.top, left: left - origin.left }
}
