/**
 * The names a stored note is made of: the classes of its blocks and of a clip's parts, a clip's data
 * attributes and the element ids built from a block id. Notes already stored carry these exact
 * spellings, so they never change.
 */

/** A voice clip card. */
export const AUDIO_BLOCK_CLASS = 'custom-audio'
/** A picture in its frame. */
export const PICTURE_BLOCK_CLASS = 'edit-img'

/** A clip's player row: button, elapsed time, track, length. */
export const CLIP_PLAYER_CLASS = 'audio-show'
export const CLIP_BUTTON_CLASS = 'audio-controller'
export const CLIP_TRACK_CLASS = 'audio-progress-bg'
export const CLIP_FILL_CLASS = 'audio-progress-bg-container'
export const CLIP_DOT_CLASS = 'audio-progress-bg-point'
/** Where a shown transcript stands. */
export const TRANSCRIPT_HOLDER_CLASS = 'convert-text'
/** The fold control under a shown transcript, and its tip. */
export const FOLD_CLASS = 'convert-show-text'
export const FOLD_TIP_CLASS = 'tip'

/** Every class the note format itself uses. */
export const NOTE_FORMAT_CLASSES: readonly string[] = [
  AUDIO_BLOCK_CLASS,
  CLIP_PLAYER_CLASS,
  CLIP_BUTTON_CLASS,
  CLIP_TRACK_CLASS,
  CLIP_FILL_CLASS,
  CLIP_DOT_CLASS,
  TRANSCRIPT_HOLDER_CLASS,
  FOLD_CLASS,
  FOLD_TIP_CLASS,
  PICTURE_BLOCK_CLASS,
]

/** A clip card's data attributes; the reader takes a clip's data only from these. */
export const CLIP_ID_ATTRIBUTE = 'data-id'
export const CLIP_SRC_ATTRIBUTE = 'data-src'
export const CLIP_THEME_ATTRIBUTE = 'data-theme'
export const CLIP_TOTAL_ATTRIBUTE = 'data-total'
export const CLIP_TEXT_ATTRIBUTE = 'data-text'

/** The fold control's two texts are part of the stored note, the same in every language. */
export const FOLD_TIP_TEXT = '已转换为文字'
export const FOLD_TEXT = '收起'

/** The elapsed time of a clip that is not playing. */
export const CLIP_START_TIME = '00:00'

const CLIP_BLOCK_ID_PREFIX = 'audio'

/** The element ids of a clip's parts, each the prefix and the block id. */
export const clipBlockId = (id: string | number): string => `${CLIP_BLOCK_ID_PREFIX}${id}`
export const clipButtonId = (id: string | number): string => `audioPlayController${id}`
export const clipElapsedId = (id: string | number): string => `audioBegin${id}`
export const clipFillId = (id: string | number): string => `audioProgress${id}`
export const clipDotId = (id: string | number): string => `audioProgressPoint${id}`
export const transcriptHolderId = (id: string | number): string => `covert${id}`
export const foldId = (id: string | number): string => `covertShow${id}`

/** The block id in a clip card's element id; "" when the element id is not a clip's. */
export function clipIdOfElementId(elementId: string): string {
  return elementId.startsWith(CLIP_BLOCK_ID_PREFIX) ? elementId.slice(CLIP_BLOCK_ID_PREFIX.length) : ''
}
