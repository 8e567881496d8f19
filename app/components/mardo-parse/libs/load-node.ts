import type { RichTextNode } from '@platform/controls/rich-text'
import type { ParseNode } from '../types'

/** Node records as the rich-text element takes them: tag and class only, texts as texts. */
export function loadNode(nodes: readonly ParseNode[]): RichTextNode[] {
  const out: RichTextNode[] = []
  for (const node of nodes) {
    if (node.node === 'element')
      out.push({ name: node.tag, attrs: { class: node.classStr }, children: loadNode(node.nodes ?? []) })
    else if (node.node === 'text') out.push({ type: 'text', text: node.text })
  }
  return out
}
