/** Keeps a floating toolbar 20 px inside the screen's right edge. */
export const TOOLBAR_EDGE_PX = 20
/** A toolbar stands this far above the text it acts on. */
export const TOOLBAR_RISE_PX = 35

/** Where a toolbar goes for a caret or selection whose bounds are `bounds`. */
export function toolbarPlacement(
  bounds: { top: number; left: number },
  toolbarWidth: number,
  screenWidth: number,
): { top: number; left: number } {
  const top = bounds.top - TOOLBAR_RISE_PX
  const fits = screenWidth >= bounds.left + toolbarWidth + TOOLBAR_EDGE_PX
  return { top, left: fits ? bounds.left : screenWidth - toolbarWidth - TOOLBAR_EDGE_PX }
}
