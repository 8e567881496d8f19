/** A crop frame of `width` x `height` centred in a container. */
export function centredFrame(
  container: { width: number; height: number },
  width: number,
  height: number,
): { left: number; top: number; width: number; height: number } {
  return { left: (container.width - width) / 2, top: (container.height - height) / 2, width, height }
}
