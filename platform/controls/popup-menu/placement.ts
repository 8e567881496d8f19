export interface MenuPlacement {
  left: number
  top: number
  vertical: 'down' | 'up'
  horizontal: 'right' | 'left'
}

interface PlacementInput {
  x: number
  y: number
  menu: { width: number; height: number }
  /** The screen the menu must stay on, in client px; `left`/`top` are 0 unless the phone is a frame on a larger window. */
  viewport: { width: number; height: number; left?: number; top?: number }
  /** Open towards the side with more room; otherwise always down and to the right. */
  dynamic: boolean
}

/** Where the menu's top-left corner goes so that it opens from the point and stays on screen. */
export function placeMenu(input: PlacementInput): MenuPlacement {
  const { x, y, menu, viewport } = input
  const originLeft = viewport.left ?? 0
  const originTop = viewport.top ?? 0
  const vertical = input.dynamic && y - originTop > viewport.height / 2 ? 'up' : 'down'
  const horizontal = input.dynamic && x - originLeft > viewport.width / 2 ? 'left' : 'right'
  const rawLeft = horizontal === 'right' ? x : x - menu.width
  const rawTop = vertical === 'down' ? y : y - menu.height
  const left = Math.max(originLeft, Math.min(rawLeft, originLeft + viewport.width - menu.width))
  const top = Math.max(originTop, Math.min(rawTop, originTop + viewport.height - menu.height))
  return { left, top, vertical, horizontal }
}
