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

export const AUDIO_CLASS = 'custom-audio'
export const FOLD_CLASS = 'convert-show-text'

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
  if (time?.node === 'text') time.text = '00:00'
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
  const result: ParseResult = { nodes: [], imageUrls: [] }
  const $screen = screen
  // the open elements of the markup, innermost last, in three columns (no record per element):
  // its tag, its node (null when it is dropped with its text kept), whether it lies in a clip
  const openTags: string[] = []
  const openNodes: (ElementNode | null)[] = []
  const openInClip: boolean[] = []
  let dropDepth = 0
  let elementDepth = 0
  let text = ''
  let pendingVoidClose = false
  let tag = ''
  let attributes: string[] = NO_ATTRIBUTES

  // the open elements that are drawn, innermost last: dropped ones keep their text in the nearest
  const drawn: ElementNode[] = []
  // reading past either end of an array is a slow path in V8, hence the length checks
  const innermost = (): ElementNode | null =>
    drawn.length === 0 ? null : (drawn[drawn.length - 1] as ElementNode)
  const place = (node: ParseNode): void => {
    const parent = innermost()
    if (parent) (parent.nodes ??= []).push(node)
    else result.nodes.push(node)
  }
  const inClip = (): boolean => openInClip.length !== 0 && (openInClip[openInClip.length - 1] as boolean)
  const push = (name: string, node: ElementNode | null, clip: boolean): void => {
    openTags.push(name)
    openNodes.push(node)
    openInClip.push(clip)
  }

  function flushText(): void {
    if (text === '') return
    const run = text
    text = ''
    // the renderer finds a clip's parts by position, and top-level blocks stand with nothing between
    if ((drawn.length === 0 || inClip()) && /^\s*$/.test(run)) return
    const node: TextNode = { node: 'text', text: run }
    hooks.chars?.(node, result)
    place(node)
  }

  /** `attrs` holds each attribute's name and value in turn, in source order. */
  function buildElement(name: string, info: TagInfo, attrs: readonly string[]): ElementNode {
    // one literal per shape, rather than fields added one by one
    const node: ElementNode = info.tagType
      ? { node: 'element', tag: name, $screen, tagType: info.tagType, classStr: info.ownClass, attr: {} }
      : { node: 'element', tag: name, $screen, classStr: info.ownClass, attr: {} }
    let classValue = ''
    let styleValue: string | undefined
    for (let i = 0; i < attrs.length; i += 2) {
      const attrName = attrs[i] as string
      const value = attrs[i + 1] as string
      if (attrName === 'class') {
        classValue = value
        if (value === AUDIO_CLASS) node.isAudio = true
        else if (value === FOLD_CLASS) node.isFold = true
      } else if (attrName === 'style') {
        // the editor writes style after class: a fold control's stored visibility never reaches the reader
        if (!node.isFold) styleValue = value
      } else if (attrName === 'data-src') node.audiosrc = value
      else if (attrName === 'data-text') node.audioText = value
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
      node.styleStr = filterStyle(styleValue, { tag: name, isClipCard: classValue === AUDIO_CLASS })
    if (name === 'img') {
      const src = urlToHttpUrl(firstValue(attrs, 'src'), imageProp.domain)
      Object.assign(node.attr, imageProp)
      node.attr.src = src
      if (src !== '') result.imageUrls.push(src)
    } else if (name === 'a' && !Object.hasOwn(node.attr, 'href')) node.attr.href = ''
    else if (name === 'source') {
      const src = firstValue(attrs, 'src')
      if (src !== undefined) result.source = isLoadableUrl(src) ? src : ''
    }
    return node
  }

  function open(name: string, attrs: readonly string[]): void {
    flushText()
    const facts = TAG_FACTS.get(name) ?? UNKNOWN_TAG
    const isVoid = facts.isVoid
    pendingVoidClose = isVoid
    if (dropDepth > 0 || facts.dropped) {
      if (!isVoid) dropDepth++
      return
    }
    const info = facts.info
    if (info === undefined || elementDepth >= MAX_ELEMENT_DEPTH) {
      if (!isVoid) push(name, null, inClip())
      return
    }
    const node = buildElement(name, info, attrs)
    hooks.start?.(node, result)
    if (isVoid) {
      place(node)
      return
    }
    const parent = innermost()
    if (parent) parent.nodes ??= []
    push(name, node, inClip() || node.isAudio === true)
    drawn.push(node)
    elementDepth++
  }

  function close(name: string): void {
    flushText()
    if (pendingVoidClose) {
      pendingVoidClose = false
      return
    }
    if (dropDepth > 0) {
      dropDepth--
      return
    }
    if (openTags.length === 0) return
    const openTag = openTags.pop()
    openInClip.pop()
    const node = openNodes.pop() ?? null
    if (openTag !== name) console.error('invalid state: mismatch end tag')
    if (!node) return
    drawn.pop()
    elementDepth--
    if (node.tag === 'video' && result.source !== undefined) {
      node.attr.src = result.source
      delete result.source
    }
    if (node.isAudio) readAtRest(node)
    hooks.end?.(node, result)
    place(node)
  }

  // Without an onopentag callback the tokenizer builds no attribute record of its own: the open tag
  // is taken at the next event instead, once its attributes have all arrived.
  let pendingOpen = false
  let collecting = false
  const takeOpen = (): void => {
    if (!pendingOpen) return
    pendingOpen = false
    open(tag, attributes)
  }
  const parser = new Parser(
    {
      onopentagname(name) {
        takeOpen()
        tag = name
        attributes = NO_ATTRIBUTES
        // only a drawn element's attributes are read
        collecting = dropDepth === 0 && TAG_FACTS.get(name)?.info !== undefined
        pendingOpen = true
      },
      onattribute(name, value) {
        if (!collecting) return
        if (attributes === NO_ATTRIBUTES) attributes = []
        attributes.push(name, value)
      },
      onclosetag(name) {
        takeOpen()
        close(name)
      },
      ontext(data) {
        takeOpen()
        // htmlparser2 splits a run at each character reference; the tree gets it whole
        if (dropDepth === 0) text += data
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true, recognizeSelfClosing: false },
  )
  parser.write(html.includes('\r') ? html.replace(/\r\n?/g, '\n') : html)
  parser.end()
  takeOpen()
  flushText()
  return result
}
