/** Which drawing a node view uses for a node: the first rule that applies. */
import type { ParseNode } from '../types'

export type Drawing =
  | 'button'
  | 'link'
  | 'list-item'
  | 'table'
  | 'line-break'
  | 'video'
  | 'audio'
  | 'picture'
  | 'clip'
  | 'fold'
  | 'bold'
  | 'italic'
  | 'underline'
  | 'element'
  | 'text'
  | 'nothing'

const BY_TAG: Readonly<Record<string, Drawing>> = {
  button: 'button',
  a: 'link',
  li: 'list-item',
  table: 'table',
  br: 'line-break',
  video: 'video',
  audio: 'audio',
  img: 'picture',
}

const FORMATS: Readonly<Record<string, Drawing>> = { strong: 'bold', em: 'italic', u: 'underline' }

export function drawingOf(node: ParseNode | undefined): Drawing {
  if (node?.node === 'text') return 'text'
  if (node?.node !== 'element') return 'nothing'
  const byTag = BY_TAG[node.tag]
  if (byTag) return byTag
  if (node.tag === 'div' && node.isAudio) return 'clip'
  if (node.tag === 'div' && node.isFold) return 'fold'
  return FORMATS[node.tag] ?? 'element'
}

/** The style of a bold, italic or underlined run: its format, then its display. */
export function formatStyle(drawing: Drawing, tagType: string | undefined): string {
  const format =
    drawing === 'bold'
      ? 'font-weight:bold;'
      : drawing === 'italic'
        ? 'font-style:italic;'
        : 'text-decoration:underline;'
  return `${format}display:${tagType ?? 'inline'};`
}

/** The pieces of a text run between its line breaks. */
export function textLines(text: string): string[] {
  return text.split('\n')
}
