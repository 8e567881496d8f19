export interface MenuPlacement {
  left: number
  top: number
  vertical: 'down' | 'up'
  horizontal: 'right' | 'left'
}

export interface PlacementInput {
  x: number
  y: number
  menu: { width: number; height: number }
  viewport: { width: number; height: number }
  /** Open towards the side with more room; otherwise always down and to the right. */
  dynamic: boolean
}

/** Where the menu's top-left corner goes so that it opens from the point and stays on screen. */
export function placeMenu(input: PlacementInput): MenuPlacement {
  const { x, y, menu, viewport } = input
  const vertical = input.dynamic && y > viewport.height / 2 ? 'up' : 'down'
  const horizontal = input.dynamic && x > viewport.width / 2 ? 'left' : 'right'
  const rawLeft = horizontal === 'right' ? x : x - menu.width
  const rawTop = vertical === 'down' ? y : y - menu.height
  const left = Math.max(0, Math.min(rawLeft, viewport.width - menu.width))
  const top = Math.max(0, Math.min(rawTop, viewport.height - menu.height))
  return { left, top, vertical, horizontal }
}
