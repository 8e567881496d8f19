/** Finding a note's blocks and a clip's parts in a drawn note. */
import {
  AUDIO_BLOCK_CLASS,
  CLIP_BUTTON_CLASS,
  CLIP_ID_ATTRIBUTE,
  CLIP_SRC_ATTRIBUTE,
  CLIP_TEXT_ATTRIBUTE,
  CLIP_THEME_ATTRIBUTE,
  CLIP_TOTAL_ATTRIBUTE,
  CLIP_TRACK_CLASS,
  PICTURE_BLOCK_CLASS,
  clipIdOfElementId,
  foldId,
  transcriptHolderId,
} from './blocks'
import type { ClipFields } from './audio-markup'

/** Every voice clip card under `root`, in document order. */
export function audioBlocksIn(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(`.${AUDIO_BLOCK_CLASS}`))
}

/** Every picture block under `root`, in document order. */
export function pictureBlocksIn(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(`.${PICTURE_BLOCK_CLASS}`))
}

/** Every clip's track under `root`. */
export function clipTracksIn(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(`.${CLIP_TRACK_CLASS}`))
}

/** Whether an element is one of the note's blocks (a clip card or a picture block). */
export function isNoteBlock(element: Element): boolean {
  return element.classList.contains(AUDIO_BLOCK_CLASS) || element.classList.contains(PICTURE_BLOCK_CLASS)
}

/** The clip button that a tap on `target` hit, and the clip card it belongs to. */
export function tappedClipButton(target: Element | null): { button: Element; block: HTMLElement } | null {
  const button = target?.closest(`.${CLIP_BUTTON_CLASS}`)
  const block = button?.closest<HTMLElement>(`.${AUDIO_BLOCK_CLASS}`)
  return button && block ? { button, block } : null
}

/** A clip card's block id, from its element id; "" when it has none. */
export function clipIdOf(block: Element): string {
  return clipIdOfElementId(block.id)
}

/** A clip card's transcript holder and fold control, found among its children by their ids. */
export function clipTranscriptParts(block: Element): { holder?: HTMLElement; fold?: HTMLElement } {
  const id = block.getAttribute(CLIP_ID_ATTRIBUTE) ?? ''
  const children = Array.from(block.children) as HTMLElement[]
  return {
    holder: children.find((child) => child.id === transcriptHolderId(id)),
    fold: children.find((child) => child.id === foldId(id)),
  }
}

/** What a clip card holds in its data attributes; a missing one reads as "". */
export function readClipFields(block: Element): ClipFields {
  return {
    id: block.getAttribute(CLIP_ID_ATTRIBUTE) ?? '',
    src: block.getAttribute(CLIP_SRC_ATTRIBUTE) ?? '',
    theme: block.getAttribute(CLIP_THEME_ATTRIBUTE) ?? '',
    total: block.getAttribute(CLIP_TOTAL_ATTRIBUTE) ?? '',
    text: block.getAttribute(CLIP_TEXT_ATTRIBUTE) ?? '',
  }
}

/** Writes a stored clip's address and transcript into its card. */
export function writeStoredClip(block: Element, clip: { src: string; text: string }): void {
  block.setAttribute(CLIP_SRC_ATTRIBUTE, clip.src)
  block.setAttribute(CLIP_TEXT_ATTRIBUTE, clip.text)
}
