import { BlockEmbed } from 'quill/blots/block'
import {
  AUDIO_BLOCK_CLASS,
  CLIP_DOT_CLASS,
  CLIP_FILL_CLASS,
  CLIP_BUTTON_CLASS,
  CLIP_PLAYER_CLASS,
  CLIP_START_TIME,
  appendMarkup,
  audioBlockAttributes,
  audioBlockChildren,
  readClipFields,
} from '@/note-format'

/** What a voice clip block holds; the reader takes a clip's data only from these attributes. */
interface AudioBlockValue {
  /** The block id, unique in the note; the element ids end with it. */
  id: number | string
  /** The clip's address: a local path until uploaded. */
  src: string
  /** Length as "mm:ss". */
  end: string
  /** The theme the clip was inserted with; only `name` is kept. */
  theme: { name: string }
  /** The transcript; empty until known. */
  text?: string
}

/**
 * What playback writes into a clip's player row, part by part: the button's icon, the fill's width
 * and the dot's place with their colour. None of it belongs to the note.
 */
const PLAYBACK_STYLES: readonly [string, readonly string[]][] = [
  [`.${CLIP_BUTTON_CLASS}`, ['background-image']],
  [`.${CLIP_FILL_CLASS}`, ['width', 'background']],
  [`.${CLIP_DOT_CLASS}`, ['left', 'background']],
]

/** The elapsed time of a clip block: the first text of its player row. */
function elapsedOf(block: Element): Element | null {
  return block.querySelector(`:scope > .${CLIP_PLAYER_CLASS} > span`)
}

/** The clip shows some playback: an elapsed time, a filled track, a pause icon. */
export function isClipPlayedOn(block: Element): boolean {
  const elapsed = elapsedOf(block)
  if (elapsed && elapsed.textContent !== CLIP_START_TIME) return true
  return PLAYBACK_STYLES.some(([selector, properties]) => {
    const part = block.querySelector<HTMLElement>(selector)
    return part !== null && properties.some((property) => part.style.getPropertyValue(property) !== '')
  })
}

/** Puts a clip block back as it was inserted: 00:00, an empty track, the theme's play icon. */
export function putClipAtRest(block: Element): void {
  const elapsed = elapsedOf(block)
  if (elapsed) elapsed.textContent = CLIP_START_TIME
  for (const [selector, properties] of PLAYBACK_STYLES) {
    const part = block.querySelector<HTMLElement>(selector)
    if (!part) continue
    for (const property of properties) part.style.removeProperty(property)
    if (part.getAttribute('style') === '') part.removeAttribute('style')
  }
}

/** A voice clip, written by the note format's one writer. */
export class AudioBlock extends BlockEmbed {
  static override blotName = 'customAudio'
  static override tagName = 'DIV'
  static override className = AUDIO_BLOCK_CLASS

  static override create(value: AudioBlockValue): HTMLElement {
    const node = super.create(value) as HTMLElement
    const total = value.end ?? ''
    const fields = {
      id: value.id,
      src: value.src ?? '',
      theme: value.theme?.name ?? '',
      total,
      text: value.text ?? '',
    }
    for (const [name, attribute] of audioBlockAttributes(fields)) node.setAttribute(name, attribute)
    appendMarkup(node, audioBlockChildren(value.id, total))
    return node
  }

  static override value(node: HTMLElement): AudioBlockValue {
    const { id, src, theme, total, text } = readClipFields(node)
    return { id, src, theme: { name: theme }, end: total, text }
  }
}
