import type { LocalPath, PickedMedia } from '@platform/contract'
import { chooseImage } from '@platform/native/media'

type PicturePick = { kind: 'picture'; path: LocalPath } | { kind: 'cancelled' } | { kind: 'not-a-picture' }

/** Whether the picked file decoded as a picture: the picker reports a size only for one that did. */
function isDecodedPicture(picked: PickedMedia): boolean {
  return picked.type === 'image' && (picked.width ?? 0) > 0 && (picked.height ?? 0) > 0
}

/**
 * Lets the user pick a picture for the cutter. Any other file comes back as `not-a-picture`, for the
 * page to refuse before the cutter opens: the cutter would show it black and submit nothing.
 */
export async function pickPicture(): Promise<PicturePick> {
  const picked = await chooseImage()
  if (!picked) return { kind: 'cancelled' }
  return isDecodedPicture(picked) ? { kind: 'picture', path: picked.path } : { kind: 'not-a-picture' }
}
