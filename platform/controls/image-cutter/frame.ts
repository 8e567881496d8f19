/** A crop frame of `width` x `height` centred in a container. */
export function centredFrame(
  container: { width: number; height: number },
  width: number,
  height: number,
): { left: number; top: number; width: number; height: number } {
  return { left: (container.width - width) / 2, top: (container.height - height) / 2, width, height }
}

/**
 * The zoom ratio (shown size / natural size) at which a picture covers a `width` x `height` frame,
 * or null when it already does at its shown size.
 */
export function coverRatio(
  canvas: { width: number; naturalWidth: number; naturalHeight: number },
  width: number,
  height: number,
): number | null {
  if (canvas.naturalWidth <= 0 || canvas.naturalHeight <= 0) return null
  const needed = Math.max(width / canvas.naturalWidth, height / canvas.naturalHeight)
  return needed > canvas.width / canvas.naturalWidth ? needed : null
}
