/**
 * Draws a list of element and text records as elements. Only the tags below are built, each with
 * its class alone; any other name draws its children in its place. Texts are always text.
 */
import { defineComponent, h, type PropType, type VNodeChild } from 'vue'
import type { RichTextNode } from './types'

const DRAWN_TAGS = new Set(
  (
    'table thead tbody tfoot tr td th caption colgroup col ' +
    'div p span br strong b em i u s del ins sub sup small big code pre blockquote ' +
    'ul ol li dl dt dd h1 h2 h3 h4 h5 h6 hr'
  ).split(' '),
)
const VOID = new Set(['br', 'hr', 'col'])
/** Records nested deeper than this are not drawn. */
const MAX_DEPTH = 64

function draw(nodes: readonly RichTextNode[], depth: number): VNodeChild[] {
  if (depth > MAX_DEPTH) return []
  return nodes.map((node): VNodeChild => {
    if ('type' in node) return node.type === 'text' ? String(node.text) : null
    const children = draw(node.children ?? [], depth + 1)
    if (!DRAWN_TAGS.has(node.name)) return children
    const props = typeof node.attrs?.class === 'string' ? { class: node.attrs.class } : {}
    return VOID.has(node.name) ? h(node.name, props) : h(node.name, props, children)
  })
}

export default defineComponent({
  name: 'RichText',
  props: { nodes: { type: Array as PropType<RichTextNode[]>, default: () => [] } },
  setup(props) {
    return () => h('div', { class: 'tv-rich-text' }, draw(props.nodes, 0))
  },
})
