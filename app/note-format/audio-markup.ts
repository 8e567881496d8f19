/**
 * The one writer of a voice clip card: its attributes and its children, as records. The editor's
 * block builds elements from them; fixtures, journeys and benchmarks write them out as HTML.
 */
import {
  AUDIO_BLOCK_CLASS,
  CLIP_BUTTON_CLASS,
  CLIP_DOT_CLASS,
  CLIP_FILL_CLASS,
  CLIP_ID_ATTRIBUTE,
  CLIP_PLAYER_CLASS,
  CLIP_SRC_ATTRIBUTE,
  CLIP_START_TIME,
  CLIP_TEXT_ATTRIBUTE,
  CLIP_THEME_ATTRIBUTE,
  CLIP_TOTAL_ATTRIBUTE,
  CLIP_TRACK_CLASS,
  FOLD_CLASS,
  FOLD_TEXT,
  FOLD_TIP_CLASS,
  FOLD_TIP_TEXT,
  TRANSCRIPT_HOLDER_CLASS,
  clipBlockId,
  clipButtonId,
  clipDotId,
  clipElapsedId,
  clipFillId,
  foldId,
  transcriptHolderId,
} from './blocks'

/** One element of stored markup: attributes in the order they are written, then a text or children. */
interface MarkupElement {
  tag: string
  attributes: readonly (readonly [name: string, value: string])[]
  text?: string
  children?: readonly MarkupElement[]
}

/** What a clip card carries in its attributes. */
export interface ClipFields {
  /** The block id, unique in the note; the element ids end with it. */
  id: string | number
  /** The clip's address: a local path until uploaded. */
  src: string
  /** The name of the theme the clip was inserted with. */
  theme: string
  /** Length as "mm:ss". */
  total: string
  /** The transcript; empty until known. */
  text: string
}

/** The card's own attributes, class first. */
export function audioBlockAttributes(fields: ClipFields): [name: string, value: string][] {
  const id = String(fields.id)
  return [
    ['class', AUDIO_BLOCK_CLASS],
    ['id', clipBlockId(id)],
    [CLIP_ID_ATTRIBUTE, id],
    [CLIP_SRC_ATTRIBUTE, fields.src],
    [CLIP_THEME_ATTRIBUTE, fields.theme],
    [CLIP_TOTAL_ATTRIBUTE, fields.total],
    [CLIP_TEXT_ATTRIBUTE, fields.text],
  ]
}

/**
 * The card's children: the player row, the transcript holder and the fold control, in that order
 * with no whitespace, so a reader finds each part by its position.
 */
export function audioBlockChildren(id: string | number, total: string): MarkupElement[] {
  const uneditable = ['contenteditable', 'false'] as const
  return [
    {
      tag: 'div',
      attributes: [['class', CLIP_PLAYER_CLASS], uneditable],
      children: [
        {
          tag: 'div',
          attributes: [
            ['id', clipButtonId(id)],
            ['class', CLIP_BUTTON_CLASS],
          ],
        },
        { tag: 'span', attributes: [['id', clipElapsedId(id)]], text: CLIP_START_TIME },
        {
          tag: 'div',
          attributes: [['class', CLIP_TRACK_CLASS]],
          children: [
            {
              tag: 'div',
              attributes: [
                ['id', clipFillId(id)],
                ['class', CLIP_FILL_CLASS],
              ],
            },
            {
              tag: 'div',
              attributes: [
                ['id', clipDotId(id)],
                ['class', CLIP_DOT_CLASS],
              ],
            },
          ],
        },
        { tag: 'span', attributes: [], text: total },
      ],
    },
    {
      tag: 'div',
      attributes: [['id', transcriptHolderId(id)], uneditable, ['class', TRANSCRIPT_HOLDER_CLASS]],
    },
    {
      tag: 'div',
      attributes: [['id', foldId(id)], uneditable, ['class', FOLD_CLASS]],
      children: [
        { tag: 'div', attributes: [['class', FOLD_TIP_CLASS]], text: FOLD_TIP_TEXT },
        { tag: 'div', attributes: [], text: FOLD_TEXT },
      ],
    },
  ]
}

/** Builds the records' elements in `parent`'s document and appends them to it. */
export function appendMarkup(parent: Element, records: readonly MarkupElement[]): void {
  const owner = parent.ownerDocument
  for (const record of records) {
    const node = owner.createElement(record.tag)
    for (const [name, value] of record.attributes) node.setAttribute(name, value)
    if (record.text !== undefined) node.textContent = record.text
    if (record.children) appendMarkup(node, record.children)
    parent.append(node)
  }
}

const escapeText = (text: string): string =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, '&nbsp;')
const escapeAttribute = (value: string): string =>
  value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/\u00a0/g, '&nbsp;')

/** The record as HTML, escaped as a browser serialises the element. */
function markupHtml(record: MarkupElement): string {
  const attributes = record.attributes.map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
  const inner =
    record.text !== undefined ? escapeText(record.text) : (record.children ?? []).map(markupHtml).join('')
  return `<${record.tag}${attributes.join('')}>${inner}</${record.tag}>`
}

/** A whole clip card as stored HTML; `style` is the inline style a publish may leave on it. */
export function audioBlockHtml(fields: ClipFields & { style?: string }): string {
  const attributes = audioBlockAttributes(fields)
  if (fields.style !== undefined) attributes.push(['style', fields.style])
  return markupHtml({
    tag: 'div',
    attributes,
    children: audioBlockChildren(fields.id, fields.total),
  })
}
