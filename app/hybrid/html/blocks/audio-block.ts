import { BlockEmbed } from 'quill/blots/block'

/** What a voice clip block holds; the reader takes a clip's data only from these attributes. */
export interface AudioBlockValue {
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

/** The elapsed time of a clip that is not playing. */
export const CLIP_START_TIME = '00:00'

/**
 * What playback writes into a clip's player row, part by part: the button's icon, the fill's width
 * and the dot's place with their colour. None of it belongs to the note.
 */
const PLAYBACK_STYLES: readonly [string, readonly string[]][] = [
  ['.audio-controller', ['background-image']],
  ['.audio-progress-bg-container', ['width', 'background']],
  ['.audio-progress-bg-point', ['left', 'background']],
]

/** The elapsed time of a clip block: the first text of its player row. */
function elapsedOf(block: Element): Element | null {
  return block.querySelector(':scope > .audio-show > span')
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

/** The fold control's two texts are part of the stored note, the same in every language. */
export const FOLD_TIP_TEXT = '已转换为文字'
export const FOLD_TEXT = '收起'

function element(owner: Document, tag: string, attributes: [string, string][], text?: string): HTMLElement {
  const node = owner.createElement(tag)
  for (const [name, value] of attributes) node.setAttribute(name, value)
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * A voice clip: the player row, the transcript holder and the fold control, in that order with no
 * whitespace, so a reader finds each part by its position.
 */
export class AudioBlock extends BlockEmbed {
  static override blotName = 'customAudio'
  static override tagName = 'DIV'
  static override className = 'custom-audio'

  static override create(value: AudioBlockValue): HTMLElement {
    const node = super.create(value) as HTMLElement
    const id = String(value.id)
    node.setAttribute('id', `audio${id}`)
    node.setAttribute('data-id', id)
    node.setAttribute('data-src', value.src ?? '')
    node.setAttribute('data-theme', value.theme?.name ?? '')
    node.setAttribute('data-total', value.end ?? '')
    node.setAttribute('data-text', value.text ?? '')
    const owner = node.ownerDocument
    const player = element(owner, 'div', [
      ['class', 'audio-show'],
      ['contenteditable', 'false'],
    ])
    const track = element(owner, 'div', [['class', 'audio-progress-bg']])
    track.append(
      element(owner, 'div', [
        ['id', `audioProgress${id}`],
        ['class', 'audio-progress-bg-container'],
      ]),
      element(owner, 'div', [
        ['id', `audioProgressPoint${id}`],
        ['class', 'audio-progress-bg-point'],
      ]),
    )
    player.append(
      element(owner, 'div', [
        ['id', `audioPlayController${id}`],
        ['class', 'audio-controller'],
      ]),
      element(owner, 'span', [['id', `audioBegin${id}`]], CLIP_START_TIME),
      track,
      element(owner, 'span', [], value.end ?? ''),
    )
    const fold = element(owner, 'div', [
      ['id', `covertShow${id}`],
      ['contenteditable', 'false'],
      ['class', 'convert-show-text'],
    ])
    fold.append(
      element(owner, 'div', [['class', 'tip']], FOLD_TIP_TEXT),
      element(owner, 'div', [], FOLD_TEXT),
    )
    node.append(
      player,
      element(owner, 'div', [
        ['id', `covert${id}`],
        ['contenteditable', 'false'],
        ['class', 'convert-text'],
      ]),
      fold,
    )
    return node
  }

  static override value(node: HTMLElement): AudioBlockValue {
    return {
      id: node.getAttribute('data-id') ?? '',
      src: node.getAttribute('data-src') ?? '',
      theme: { name: node.getAttribute('data-theme') ?? '' },
      end: node.getAttribute('data-total') ?? '',
      text: node.getAttribute('data-text') ?? '',
    }
  }
}
