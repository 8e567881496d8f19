/**
 * Note HTML to node records. htmlparser2 tokenizes and decodes character references inside text
 * runs and attribute values only, so an encoded "&lt;b&gt;" stays text and never becomes an element.
 * Tags, classes and styles pass the allow-list here; the views then draw only from these records.
 */
import { Parser } from 'htmlparser2'
import type {
  AttrValue,
  ElementNode,
  ImageProp,
  ParseHooks,
  ParseNode,
  ParseResult,
  ScreenDescriptor,
  TextNode,
} from '../types'
import {
  ALLOWED_TAGS,
  BLOCK_TAGS,
  CLOSE_SELF_TAGS,
  DROPPED_TAGS,
  INLINE_TAGS,
  KEPT_ATTRIBUTES,
  ADDRESS_ATTRIBUTES,
  MAX_ELEMENT_DEPTH,
  isLoadableUrl,
  filterClasses,
  filterStyle,
} from './allow-list'
import { urlToHttpUrl } from './url'
import {
  AUDIO_BLOCK_CLASS,
  CLIP_SRC_ATTRIBUTE,
  CLIP_START_TIME,
  CLIP_TEXT_ATTRIBUTE,
  FOLD_CLASS,
} from '@/note-format'

export const DEFAULT_IMAGE_PROP: Readonly<ImageProp> = Object.freeze({
  mode: 'aspectFit',
  padding: 0,
  lazyLoad: false,
  domain: '',
})

const FONT_SIZES = ['x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', '-webkit-xxx-large']
const FONT_DECLARATIONS: readonly [attribute: string, property: string][] = [
  ['color', 'color'],
  ['face', 'font-family'],
  ['size', 'font-size'],
]

const VOID_TAGS = new Set(
  'area base br col embed hr img input keygen link meta param source track wbr'.split(' '),
)

/** What every element of a drawn tag carries, worked out once: its `tagType` and its own classes. */
interface TagInfo {
  tagType: ElementNode['tagType']
  /** The tag name, and "inline" for inline tags. */
  ownClass: string
}

function tagTypeOf(tag: string): ElementNode['tagType'] {
  if (BLOCK_TAGS.has(tag)) return 'block'
  if (INLINE_TAGS.has(tag)) return 'inline'
  if (CLOSE_SELF_TAGS.has(tag)) return 'closeSelf'
  return undefined
}

const TAG_INFO: ReadonlyMap<string, TagInfo> = new Map(
  [...ALLOWED_TAGS].map((tag) => {
    const tagType = tagTypeOf(tag)
    return [tag, { tagType, ownClass: tagType === 'inline' ? `${tag} inline` : tag }]
  }),
)

/** What the parse does with an element of a tag: one look-up per tag instead of one per list. */
interface TagFacts {
  isVoid: boolean
  /** Dropped together with everything inside it. */
  dropped: boolean
  /** Set only for a drawn tag. */
  info: TagInfo | undefined
}

const UNKNOWN_TAG: TagFacts = { isVoid: false, dropped: false, info: undefined }

const TAG_FACTS: ReadonlyMap<string, TagFacts> = new Map(
  [...new Set([...VOID_TAGS, ...DROPPED_TAGS, ...ALLOWED_TAGS])].map((tag) => [
    tag,
    { isVoid: VOID_TAGS.has(tag), dropped: DROPPED_TAGS.has(tag), info: TAG_INFO.get(tag) },
  ]),
)

const NO_ATTRIBUTES: string[] = []

function storeAttr(attr: ElementNode['attr'], name: string, value: AttrValue): void {
  if (!Object.hasOwn(attr, name)) {
    attr[name] = value
    return
  }
  const previous = attr[name]
  if (Array.isArray(previous) && repeated.has(previous)) (previous as AttrValue[]).push(value)
  else {
    const list: AttrValue[] = [previous as AttrValue, value]
    repeated.add(list)
    attr[name] = list
  }
}
// lists made by a repeated name, as against a value split at its blanks
const repeated = new WeakSet<unknown[]>()

/** The first value of an attribute as written, or undefined. */
function firstValue(attrs: readonly string[], name: string): string | undefined {
  for (let i = 0; i < attrs.length; i += 2) if (attrs[i] === name) return attrs[i + 1]
  return undefined
}

function fontStyle(start: string, attrs: readonly string[]): string {
  let style = start
  for (const [attribute, property] of FONT_DECLARATIONS) {
    const value = firstValue(attrs, attribute)
    if (!value) continue
    if (attribute === 'size') {
      const size = FONT_SIZES[Number(value) - 1]
      if (size !== undefined) style += `${property}: ${size};`
    } else style += `${property}: ${value};`
  }
  return style
}

/**
 * A clip is read at rest whatever playback state the editor saved it in: its elapsed time back to
 * 00:00 (the style check already leaves the track's fill and dot without a width or a place).
 */
function readAtRest(clip: ElementNode): void {
  const row = clip.nodes?.[0]
  const elapsed = row?.node === 'element' ? row.nodes?.[1] : undefined
  const time = elapsed?.node === 'element' ? elapsed.nodes?.[0] : undefined
  if (time?.node === 'text') time.text = CLIP_START_TIME
}

const PARSER_OPTIONS = {
  decodeEntities: true,
  lowerCaseTags: true,
  lowerCaseAttributeNames: true,
  recognizeSelfClosing: false,
} as const

/**
 * Builds the records of one parse from the tokenizer's events. A class rather than closures: its
 * methods are made once, not on every parse, which a short note would otherwise pay for.
 */
class RecordBuilder {
  readonly result: ParseResult = { nodes: [], imageUrls: [] }
  // the open elements of the markup, innermost last, in three columns (no record per element):
  // its tag, its node (null when it is dropped with its text kept), whether it lies in a clip
  private readonly openTags: string[] = []
  private readonly openNodes: (ElementNode | null)[] = []
  private readonly openInClip: boolean[] = []
  // the open elements that are drawn, innermost last: dropped ones keep their text in the nearest
  private readonly drawn: ElementNode[] = []
  private dropDepth = 0
  private elementDepth = 0
  private text = ''
  private pendingVoidClose = false
  // Without an onopentag callback the tokenizer builds no attribute record of its own: the open tag
  // is taken at the next event instead, once its attributes have all arrived.
  private pendingOpen = false
  private collecting = false
  private tag = ''
  private attributes: string[] = NO_ATTRIBUTES

  constructor(
    private readonly hooks: ParseHooks,
    private readonly imageProp: ImageProp,
    private readonly $screen: ScreenDescriptor,
  ) {}

  /* the tokenizer's events */

  onopentagname(name: string): void {
    this.takeOpen()
    this.tag = name
    this.attributes = NO_ATTRIBUTES
    // only a drawn element's attributes are read
    this.collecting = this.dropDepth === 0 && TAG_FACTS.get(name)?.info !== undefined
    this.pendingOpen = true
  }

  onattribute(name: string, value: string): void {
    if (!this.collecting) return
    if (this.attributes === NO_ATTRIBUTES) this.attributes = []
    this.attributes.push(name, value)
  }

  onclosetag(name: string): void {
    this.takeOpen()
    this.close(name)
  }

  ontext(data: string): void {
    this.takeOpen()
    // htmlparser2 splits a run at each character reference; the tree gets it whole
    if (this.dropDepth === 0) this.text += data
  }

  /** The result, once the tokenizer has reported everything. */
  finish(): ParseResult {
    this.takeOpen()
    this.flushText()
    return this.result
  }

  /* building */

  private takeOpen(): void {
    if (!this.pendingOpen) return
    this.pendingOpen = false
    this.open(this.tag, this.attributes)
  }

  private innermost(): ElementNode | null {
    // reading past either end of an array is a slow path in V8, hence the length checks
    const drawn = this.drawn
    return drawn.length === 0 ? null : (drawn[drawn.length - 1] as ElementNode)
  }

  private place(node: ParseNode): void {
    const parent = this.innermost()
    if (parent) (parent.nodes ??= []).push(node)
    else this.result.nodes.push(node)
  }

  private inClip(): boolean {
    const open = this.openInClip
    return open.length !== 0 && (open[open.length - 1] as boolean)
  }

  private push(name: string, node: ElementNode | null, clip: boolean): void {
    this.openTags.push(name)
    this.openNodes.push(node)
    this.openInClip.push(clip)
  }

  private flushText(): void {
    if (this.text === '') return
    const run = this.text
    this.text = ''
    // the renderer finds a clip's parts by position, and top-level blocks stand with nothing between
    if ((this.drawn.length === 0 || this.inClip()) && /^\s*$/.test(run)) return
    const node: TextNode = { node: 'text', text: run }
    this.hooks.chars?.(node, this.result)
    this.place(node)
  }

  /** `attrs` holds each attribute's name and value in turn, in source order. */
  private buildElement(name: string, info: TagInfo, attrs: readonly string[]): ElementNode {
    const $screen = this.$screen
    // one literal per shape, rather than fields added one by one (`nodes` stays undefined until a
    // child arrives)
    const node: ElementNode = info.tagType
      ? {
          node: 'element',
          tag: name,
          $screen,
          tagType: info.tagType,
          classStr: info.ownClass,
          attr: {},
          nodes: undefined,
        }
      : { node: 'element', tag: name, $screen, classStr: info.ownClass, attr: {}, nodes: undefined }
    let classValue = ''
    let styleValue: string | undefined
    for (let i = 0; i < attrs.length; i += 2) {
      const attrName = attrs[i] as string
      const value = attrs[i + 1] as string
      if (attrName === 'class') {
        classValue = value
        if (value === AUDIO_BLOCK_CLASS) node.isAudio = true
        else if (value === FOLD_CLASS) node.isFold = true
      } else if (attrName === 'style') {
        // the editor writes style after class: a fold control's stored visibility never reaches the reader
        if (!node.isFold) styleValue = value
      } else if (attrName === CLIP_SRC_ATTRIBUTE) node.audiosrc = value
      else if (attrName === CLIP_TEXT_ATTRIBUTE) node.audioText = value
      if (!KEPT_ATTRIBUTES.has(attrName)) continue
      // a picture's src is replaced by its converted address below
      if (
        ADDRESS_ATTRIBUTES.has(attrName) &&
        !(name === 'img' && attrName === 'src') &&
        !isLoadableUrl(value)
      )
        continue
      storeAttr(node.attr, attrName, value.includes(' ') ? value.split(' ') : value)
    }
    const classes = filterClasses(classValue)
    if (classes !== '') node.classStr = `${classes} ${info.ownClass}`
    if (name === 'font') styleValue = fontStyle(styleValue ?? '', attrs)
    if (styleValue !== undefined)
      node.styleStr = filterStyle(styleValue, { tag: name, isClipCard: classValue === AUDIO_BLOCK_CLASS })
    if (name === 'img') {
      const src = urlToHttpUrl(firstValue(attrs, 'src'), this.imageProp.domain)
      Object.assign(node.attr, this.imageProp)
      node.attr.src = src
      if (src !== '') this.result.imageUrls.push(src)
    } else if (name === 'a' && !Object.hasOwn(node.attr, 'href')) node.attr.href = ''
    else if (name === 'source') {
      const src = firstValue(attrs, 'src')
      if (src !== undefined) this.result.source = isLoadableUrl(src) ? src : ''
    }
    return node
  }

  private open(name: string, attrs: readonly string[]): void {
    this.flushText()
    const facts = TAG_FACTS.get(name) ?? UNKNOWN_TAG
    const isVoid = facts.isVoid
    this.pendingVoidClose = isVoid
    if (this.dropDepth > 0 || facts.dropped) {
      if (!isVoid) this.dropDepth++
      return
    }
    const info = facts.info
    if (info === undefined || this.elementDepth >= MAX_ELEMENT_DEPTH) {
      if (!isVoid) this.push(name, null, this.inClip())
      return
    }
    const node = this.buildElement(name, info, attrs)
    this.hooks.start?.(node, this.result)
    if (isVoid) {
      this.place(node)
      return
    }
    const parent = this.innermost()
    if (parent) parent.nodes ??= []
    this.push(name, node, this.inClip() || node.isAudio === true)
    this.drawn.push(node)
    this.elementDepth++
  }

  private close(name: string): void {
    this.flushText()
    if (this.pendingVoidClose) {
      this.pendingVoidClose = false
      return
    }
    if (this.dropDepth > 0) {
      this.dropDepth--
      return
    }
    if (this.openTags.length === 0) return
    const openTag = this.openTags.pop()
    this.openInClip.pop()
    const node = this.openNodes.pop() ?? null
    if (openTag !== name) console.error('invalid state: mismatch end tag')
    if (!node) return
    this.drawn.pop()
    this.elementDepth--
    const result = this.result
    if (node.tag === 'video' && result.source !== undefined) {
      node.attr.src = result.source
      delete result.source
    }
    if (node.isAudio) readAtRest(node)
    this.hooks.end?.(node, result)
    this.place(node)
  }
}

/**
 * Parses note HTML into node records; stateless and synchronous. `hooks` see each node before it
 * is placed and may change it; `imageProp` is merged into every picture's `attr`.
 */
export function html2json(
  html: string,
  hooks: ParseHooks = {},
  imageProp: ImageProp = DEFAULT_IMAGE_PROP,
  screen: ScreenDescriptor = { width: 0, height: 0, pixelRatio: 1 },
): ParseResult {
  const builder = new RecordBuilder(hooks, imageProp, screen)
  const parser = new Parser(builder, PARSER_OPTIONS)
  parser.write(html.includes('\r') ? html.replace(/\r\n?/g, '\n') : html)
  parser.end()
  return builder.finish()
}
