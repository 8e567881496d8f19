import type { ImageEditorTool } from './types'

const KNOWN_TOOLS: readonly ImageEditorTool[] = ['crop', 'filter']

/** The tools named in `utils`, in the editor's order; unknown names are left out, none gives both. */
export function parseTools(utils: string): ImageEditorTool[] {
  const named = new Set(utils.split(',').map((name) => name.trim().toLowerCase()))
  const tools = KNOWN_TOOLS.filter((tool) => named.has(tool))
  return tools.length > 0 ? tools : [...KNOWN_TOOLS]
}

/** The crop frame's ratios offered; tapping the chosen one again frees the frame. */
export const ASPECT_RATIOS: readonly { text: string; ratio: number }[] = [
  { text: '1:1', ratio: 1 },
  { text: '4:3', ratio: 4 / 3 },
  { text: '3:4', ratio: 3 / 4 },
  { text: '16:9', ratio: 16 / 9 },
]

/** The zoom slider runs from the fitted picture to this many times its size. */
export const MAX_ZOOM = 4

/** The fine rotation about the centre runs from minus to plus this many degrees. */
export const MAX_TILT = 45

/** The cropper's rotation for a number of quarter turns to the right plus a fine tilt. */
export function rotationDegrees(quarterTurns: number, tilt: number): number {
  const quarters = (((quarterTurns % 4) + 4) % 4) * 90
  return quarters + tilt
}

/** The slider position (1 = fitted) for a cropper zoom ratio, kept within the slider. */
export function zoomPosition(ratio: number, fittedRatio: number): number {
  if (!(fittedRatio > 0) || !Number.isFinite(ratio)) return 1
  return Math.min(MAX_ZOOM, Math.max(1, ratio / fittedRatio))
}
