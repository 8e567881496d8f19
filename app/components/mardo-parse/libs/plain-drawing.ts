/**
 * Children of a node that take no taps (paragraphs, formats, lists, line breaks, texts) are drawn as
 * plain elements by their parent's view; only the nodes that act (links, pictures, videos, audio,
 * tables, clip cards, fold controls) get a view of their own. A long note is mostly plain nodes, and
 * a view for each would cost its own state, watchers and patching.
 */
import { h, type Component, type VNode, type VNodeArrayChildren } from 'vue'
import type { ParseNode } from '../types'
import { drawingOf, formatStyle, textLines, type Drawing } from './drawing'

const PLAIN: ReadonlySet<Drawing> = new Set<Drawing>([
  'button',
  'list-item',
  'line-break',
  'bold',
  'italic',
  'underline',
  'element',
  'text',
  'nothing',
])

/** The drawing of each child in order: a plain element, or a view (`nodeView`) for one that acts. */
export function drawChildren(nodes: readonly ParseNode[], nodeView: Component): VNodeArrayChildren {
  return nodes.map((node, index) => drawNode(node, index, nodeView))
}

function drawNode(node: ParseNode, key: number, nodeView: Component): VNode | VNodeArrayChildren | null {
  const drawing = drawingOf(node)
  if (!PLAIN.has(drawing)) return h(nodeView, { key, node })
  if (node.node === 'text')
    return textLines(node.text).flatMap((line, at) => (at > 0 ? [h('br'), line] : [line]))
  if (node.node !== 'element') return null
  const children = () => drawChildren(node.nodes ?? [], nodeView)
  switch (drawing) {
    case 'line-break':
      return h('br', { key })
    case 'button':
      return h(
        'button',
        { key, type: 'button', class: ['mardo-button', node.classStr], style: node.styleStr },
        children(),
      )
    case 'bold':
    case 'italic':
    case 'underline':
      return h('span', { key, style: formatStyle(drawing, node.tagType) }, children())
    default:
      return h(
        node.tagType === 'inline' ? 'span' : 'div',
        { key, class: node.classStr, style: node.styleStr },
        children(),
      )
  }
}
