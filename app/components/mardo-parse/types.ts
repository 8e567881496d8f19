/** The node records of a parsed note body; the renderer changes them in place and the views redraw. */

/** Screen size at the time of a parse, shared by every element node of that parse. */
export interface ScreenDescriptor {
  width: number
  height: number
  pixelRatio: number
}

/** An attribute as the parser stores it: a text, the parts of a text holding blanks, or a picture option. */
export type AttrValue = string | string[] | number | boolean

type TagType = 'block' | 'inline' | 'closeSelf'

export interface ElementNode {
  node: 'element'
  tag: string
  $screen: ScreenDescriptor
  tagType?: TagType
  classStr: string
  isAudio?: true
  isFold?: true
  styleStr?: string
  audiosrc?: string
  audioText?: string
  attr: Record<string, AttrValue | AttrValue[]>
  nodes?: ParseNode[]
}

export interface TextNode {
  node: 'text'
  text: string
}

export type ParseNode = ElementNode | TextNode

export interface ParseResult {
  nodes: ParseNode[]
  imageUrls: string[]
  /** The last `source` address not yet taken by a `video`. */
  source?: string
}

/** Picture options merged into every `img` node's `attr`. */
export interface ImageProp {
  mode: string
  padding: number
  lazyLoad: boolean
  domain: string
}

export type ParseHook<N extends ParseNode = ParseNode> = (node: N, result: ParseResult) => void

export interface ParseHooks {
  start?: ParseHook<ElementNode>
  end?: ParseHook<ElementNode>
  chars?: ParseHook<TextNode>
}

export function isElement(node: ParseNode | undefined): node is ElementNode {
  return node?.node === 'element'
}
