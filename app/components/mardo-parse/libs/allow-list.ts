/**
 * What of a note body may reach the page. Note bodies are written by other people and drawn in the
 * document that holds the session token, so everything here is an allow-list: a tag, class, style
 * property or address scheme that is not named is dropped.
 */
import { NOTE_FORMAT_CLASSES } from '@/note-format'

const words = (text: string): ReadonlySet<string> => new Set(text.split(/\s+/).filter(Boolean))

/** Tags whose `tagType` is "block". */
export const BLOCK_TAGS = words(`
  address article aside blockquote caption center div dl figcaption figure footer
  h1 h2 h3 h4 h5 h6 header hr ol pre section table tbody ul`)

/** Tags whose `tagType` is "inline"; the views draw strong, em and u with "display:inline". */
export const INLINE_TAGS = words(`
  a abbr b big br cite code del em font i img ins kbd mark q s samp small span strike strong sub sup
  time u var`)

/** Tags whose `tagType` is "closeSelf". */
export const CLOSE_SELF_TAGS = words('colgroup dd dt li options p td tfoot th thead tr')

/** Every tag that is drawn; any other tag is dropped but its text kept. */
export const ALLOWED_TAGS: ReadonlySet<string> = new Set([
  ...BLOCK_TAGS,
  ...INLINE_TAGS,
  ...CLOSE_SELF_TAGS,
  ...words('audio button col source video'),
])

/** Tags dropped together with everything inside them. */
export const DROPPED_TAGS = words(`
  script style template noscript iframe frame frameset object embed applet param base meta link
  head title svg math canvas form input textarea select option optgroup datalist output keygen
  dialog noembed noframes xmp plaintext portal`)

/** Deeper elements are dropped but keep their text: the views draw the tree recursively. */
export const MAX_ELEMENT_DEPTH = 96

/** Classes of the note format itself; a note may also name any allowed tag as a class. */
const ALLOWED_CLASSES: ReadonlySet<string> = new Set([...NOTE_FORMAT_CLASSES, ...ALLOWED_TAGS])

/** Whether a note may carry this class: never one of the app's own, which could move or cover the page. */
function isAllowedClass(name: string): boolean {
  return ALLOWED_CLASSES.has(name)
}

/** The allowed names of a class attribute, joined by single blanks. */
export function filterClasses(value: string): string {
  if (value === '') return ''
  // the common case: one name, as the editor writes it
  if (!/\s/.test(value)) return isAllowedClass(value) ? value : ''
  return value
    .split(/\s+/)
    .filter((name) => name !== '' && isAllowedClass(name))
    .join(' ')
}

/**
 * The attributes a node record keeps: those the views read (an address, a picture's options, an
 * audio element's own, an id). Handlers, form actions and everything else never reach a record.
 */
export const KEPT_ATTRIBUTES = words('src href poster id loop name author mode lazyLoad padding domain')

/** Attributes holding an address: kept only when it may be loaded. */
export const ADDRESS_ATTRIBUTES = words('src href poster')

/** Prefix of every id that a note supplies, so none can collide with the app's own. */
const NOTE_ID_PREFIX = 'note-'

export function noteElementId(id: string): string {
  return NOTE_ID_PREFIX + id
}

/** Addresses that may be loaded: http and https only (no javascript:, data:, blob: or local paths). */
export function isLoadableUrl(address: unknown): address is string {
  if (typeof address !== 'string' || !/^\s*https?:/i.test(address)) return false
  try {
    const url = new URL(address)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== ''
  } catch {
    return false
  }
}

/* ------------------------------------------------------------------ styles */

type ValueCheck = (value: string) => boolean

const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\(\s*[-+\d.%\s,/]*(deg)?[-+\d.%\s,/]*\)|[a-z]{3,24})$/i
const isColour: ValueCheck = (value) => COLOUR.test(value)

const oneOf = (list: string): ValueCheck => {
  const allowed = words(list)
  return (value) => allowed.has(value.toLowerCase())
}

/** A non-negative length no larger than its unit's bound, so a note cannot push text outside its box. */
function boundedLength(bounds: Partial<Record<string, number>>): ValueCheck {
  return (value) => {
    const match = /^(\d+(?:\.\d+)?)(px|em|rem|%|pt|vw|vh)?$/i.exec(value)
    if (!match) return false
    const amount = Number(match[1])
    if (match[2] === undefined) return amount === 0 || bounds[''] !== undefined
    const bound = bounds[match[2].toLowerCase()]
    return bound !== undefined && amount <= bound
  }
}

const SPACING = boundedLength({ px: 120, pt: 90, em: 8, rem: 8, '%': 20 })
const spacing =
  (allowAuto: boolean): ValueCheck =>
  (value) => {
    const parts = value.split(/\s+/)
    return parts.length <= 4 && parts.every((part) => (allowAuto && part === 'auto') || SPACING(part))
  }
// each check is built once, not per declaration
const MEDIA_LENGTH = boundedLength({ px: 4000, em: 200, rem: 200, '%': 100, vw: 100, vh: 100 })
const MEDIA_SIZE = (value: string): boolean => value === 'auto' || MEDIA_LENGTH(value)
const FONT_SIZE_KEYWORD = oneOf(
  'xx-small x-small small medium large x-large xx-large -webkit-xxx-large smaller larger',
)
const FONT_LENGTH = boundedLength({ px: 96, pt: 72, em: 6, rem: 6, '%': 600 })
const FONT_SIZE = (value: string): boolean => FONT_SIZE_KEYWORD(value) || FONT_LENGTH(value)
const LINE_LENGTH = boundedLength({ px: 200, em: 6, rem: 6, '%': 600 })
const LINE_HEIGHT = (value: string): boolean =>
  value === 'normal' || (/^\d+(\.\d+)?$/.test(value) && Number(value) <= 6) || LINE_LENGTH(value)
const FONT_FAMILY = (value: string): boolean => value.length <= 200 && /^[\p{L}\p{N} ,'"_-]+$/u.test(value)
const DECORATION_LINES = words('none underline line-through overline')
const TEXT_DECORATION = (value: string): boolean =>
  value.split(/\s+/).every((part) => DECORATION_LINES.has(part))

const COMMON_PROPERTIES: Readonly<Record<string, ValueCheck>> = {
  color: isColour,
  'background-color': isColour,
  // only as a colour: no pictures, gradients or positions
  background: isColour,
  'font-weight': oneOf('normal bold bolder lighter 100 200 300 400 500 600 700 800 900'),
  'font-style': oneOf('normal italic oblique'),
  'font-size': FONT_SIZE,
  'font-family': FONT_FAMILY,
  'text-decoration': TEXT_DECORATION,
  'text-decoration-line': TEXT_DECORATION,
  'text-align': oneOf('left right center justify start end'),
  'line-height': LINE_HEIGHT,
  margin: spacing(true),
  'margin-top': spacing(true),
  'margin-right': spacing(true),
  'margin-bottom': spacing(true),
  'margin-left': spacing(true),
  padding: spacing(false),
  'padding-top': spacing(false),
  'padding-right': spacing(false),
  'padding-bottom': spacing(false),
  'padding-left': spacing(false),
}

const MEDIA_TAGS = words('img video audio')
const MEDIA_PROPERTIES: Readonly<Record<string, ValueCheck>> = {
  width: MEDIA_SIZE,
  height: MEDIA_SIZE,
  'max-width': MEDIA_SIZE,
  'max-height': MEDIA_SIZE,
}
const CLIP_CARD_PROPERTIES: Readonly<Record<string, ValueCheck>> = { height: MEDIA_SIZE }

/** What the element is, as far as its allowed style properties go. */
interface StyleContext {
  tag: string
  /** The element is a clip card, which stores its own height. */
  isClipCard?: boolean
}

function checkFor(property: string, context: StyleContext): ValueCheck | undefined {
  if (Object.hasOwn(COMMON_PROPERTIES, property)) return COMMON_PROPERTIES[property]
  if (MEDIA_TAGS.has(context.tag) && Object.hasOwn(MEDIA_PROPERTIES, property))
    return MEDIA_PROPERTIES[property]
  if (context.isClipCard && Object.hasOwn(CLIP_CARD_PROPERTIES, property))
    return CLIP_CARD_PROPERTIES[property]
  return undefined
}

/**
 * The allowed declarations of a stored inline style, each written "name: value;". Anything with an
 * escape, a comment or a function other than a colour (url(), expression(), var(), ...) is dropped.
 */
export function filterStyle(style: string, context: StyleContext): string {
  let out = ''
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s+/g, ' ')
    if (value === '' || /[\\<>@{}]|\/\*/.test(value)) continue
    const check = checkFor(property, context)
    if (check?.(value)) out += `${property}: ${value};`
  }
  return out
}
