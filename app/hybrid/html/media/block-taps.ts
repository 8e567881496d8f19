/** Taps on a note's blocks: a clip shows its audio toolbar, a picture its picture toolbar. */
import { audioBlocksIn, clipIdOf, pictureBlocksIn } from '@/note-format'

// One tap is one action however often the blocks are wired: a block gets its handler once.
const wiredBlocks = new WeakSet<Element>()

/** Gives a block its tap handler, unless it has one. */
export function onBlockTap(block: HTMLElement, onTap: () => void): void {
  if (wiredBlocks.has(block)) return
  wiredBlocks.add(block)
  block.addEventListener('click', onTap)
}

export interface BlockTapHandlers {
  /** A tap on a voice clip block; `id` is its block id. */
  clip(block: HTMLElement, id: string): void
  picture(block: HTMLElement): void
}

/** Gives every clip and picture block under `root` its tap handler, once. */
export function wireBlockTaps(root: ParentNode, handlers: BlockTapHandlers): void {
  for (const block of audioBlocksIn(root)) onBlockTap(block, () => handlers.clip(block, clipIdOf(block)))
  wirePictureTaps(root, handlers)
}

/** Gives every picture block under `root` its tap handler, once. */
export function wirePictureTaps(root: ParentNode, handlers: Pick<BlockTapHandlers, 'picture'>): void {
  for (const block of pictureBlocksIn(root)) onBlockTap(block, () => handlers.picture(block))
}
