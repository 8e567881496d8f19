export type Corner = 'top-left' | 'top-right' | 'bottom-right' | 'bottom-left'

export const CORNERS: readonly Corner[] = ['top-left', 'top-right', 'bottom-right', 'bottom-left']

export const CORNER_CURSORS: Readonly<Record<Corner, string>> = {
  'top-left': 'nwse-resize',
  'top-right': 'nesw-resize',
  'bottom-right': 'nwse-resize',
  'bottom-left': 'nesw-resize',
}

/** A picture is never dragged narrower than this: it would vanish and could not be grabbed again. */
const MIN_PICTURE_WIDTH = 20

/** The picture's width after a horizontal drag of `dx` px on a corner handle. */
export function draggedWidth(corner: Corner, startWidth: number, dx: number): number {
  const width = corner === 'top-left' || corner === 'bottom-left' ? startWidth - dx : startWidth + dx
  return Math.max(MIN_PICTURE_WIDTH, Math.round(width))
}

/** Where a handle sits on the overlay box: half outside each of its two edges. */
export function handlePosition(
  corner: Corner,
  width: string,
  height: string,
): { left?: string; right?: string; top?: string; bottom?: string } {
  const x = `${-parseFloat(width) / 2}px`
  const y = `${-parseFloat(height) / 2}px`
  switch (corner) {
    case 'top-left':
      return { left: x, top: y }
    case 'top-right':
      return { right: x, top: y }
    case 'bottom-right':
      return { right: x, bottom: y }
    case 'bottom-left':
      return { left: x, bottom: y }
  }
}

/** The two outer sides of a handle, which carry its corner mark. */
export function outerSides(corner: Corner): ['Left' | 'Right', 'Top' | 'Bottom'] {
  return [corner.endsWith('left') ? 'Left' : 'Right', corner.startsWith('top') ? 'Top' : 'Bottom']
}

interface ReadoutPlacement {
  right: string
  bottom: string
  left: string
}

/**
 * Where the size read-out goes: inside the lower-right corner of a picture large enough to hold it,
 * otherwise outside, below, on the side away from the text (left of a picture that floats right).
 */
export function readoutPlacement(
  size: { width: number; height: number },
  readout: { width: number; height: number },
  floatsRight: boolean,
): ReadoutPlacement {
  if (size.width > 120 && size.height > 30) return { right: '4px', bottom: '4px', left: 'auto' }
  const below = `${-(readout.height + 4)}px`
  if (floatsRight) return { right: 'auto', bottom: below, left: `${-(readout.width + 4)}px` }
  return { right: `${-(readout.width + 4)}px`, bottom: below, left: 'auto' }
}
