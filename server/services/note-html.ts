import { Parser } from 'htmlparser2'

const FORBIDDEN_ELEMENTS = new Set(['script', 'iframe', 'object', 'embed'])
// Browsers read the content of these as plain text up to their end tag (plaintext: to the end of the
// document), where the parse here sees markup: an attribute holding "</noscript>" becomes live there.
const RAW_TEXT_ELEMENTS = new Set(['noscript', 'plaintext', 'xmp', 'noembed', 'noframes'])
// Inside svg and math browsers build the tree by rules of their own (a style may hold markup there,
// and some elements leave them), which no streaming parse follows; the editor never writes them.
const FOREIGN_ELEMENTS = new Set(['svg', 'math'])
const URL_ATTRIBUTES = new Set([
  'href',
  'src',
  'data-src',
  'action',
  'formaction',
  'xlink:href',
  'poster',
  'background',
  'cite',
  'srcset',
  'data',
  'lowsrc',
  'dynsrc',
  'longdesc',
  'ping',
  'manifest',
])

/** Deepest element nesting a body may have; the editor's blocks nest a few levels. */
const MAX_MARKUP_DEPTH = 256
/** The problem given for a body nested deeper than that. */
export const TOO_DEEP = `markup nested deeper than ${MAX_MARKUP_DEPTH} elements`

// Thrown from inside the parse to stop it: its cost grows with the depth of nesting.
class TooDeep extends Error {}

/** Browsers ignore ASCII whitespace and control characters inside a scheme; so must the check. */
function isJavascriptUrl(value: string): boolean {
  return (
    value
      // eslint-disable-next-line no-control-regex -- control characters are exactly what must be dropped
      .replace(/[\u0000-\u0020\u007f]+/g, '')
      .toLowerCase()
      .startsWith('javascript:')
  )
}

function styleHasJavascriptUrl(style: string): boolean {
  const pattern = /url\(\s*(['"]?)(.*?)\1\s*\)/gi
  for (const match of style.matchAll(pattern)) {
    if (isJavascriptUrl(match[2] ?? '')) return true
  }
  return false
}

/** Why one element is refused, or null. */
function elementProblem(name: string, attributes: readonly { name: string; value: string }[]): string | null {
  if (FORBIDDEN_ELEMENTS.has(name) || FOREIGN_ELEMENTS.has(name) || RAW_TEXT_ELEMENTS.has(name))
    return `element <${name}>`
  for (const attribute of attributes) {
    const lower = attribute.name
    if (lower.startsWith('on')) return `attribute ${attribute.name}`
    if (URL_ATTRIBUTES.has(lower) && isJavascriptUrl(attribute.value))
      return `javascript: URL in ${attribute.name}`
    if (lower === 'style' && styleHasJavascriptUrl(attribute.value)) return 'javascript: URL in style'
  }
  return null
}

/** The problem given for a body that ends inside a tag. */
const UNFINISHED_TAG = 'a tag left open at the end'

/**
 * Why a note body is refused, or null when it may be stored. Found by parsing the markup: a script,
 * iframe, object or embed element, an "on..." attribute, or a javascript: URL. Markup whose tree
 * browsers build by other rules than the parse here is refused too: svg and math elements, raw-text
 * elements (noscript, plaintext, xmp, noembed, noframes), CDATA sections (which browsers end at the
 * first ">"), and a body that ends inside a tag (which the parse drops unseen, and which text joined
 * after the body would complete); so is nesting deeper than MAX_MARKUP_DEPTH. The body itself is never
 * changed.
 */
export function findUnsafeMarkup(html: string): string | null {
  let problem: string | null = null
  let name = ''
  let attributes: { name: string; value: string }[] = []
  let depth = 0
  // How far the tokens seen reach; the closes implied at the end carry no text and do not count.
  let covered = 0
  let ending = false
  const reach = (): void => {
    covered = Math.max(covered, parser.endIndex + 1)
  }
  const parser = new Parser(
    {
      ontext: reach,
      onprocessinginstruction: reach,
      oncdataend: reach,
      onopentagname(tag) {
        name = tag
        attributes = []
      },
      onattribute(attribute, value) {
        attributes.push({ name: attribute, value })
      },
      onopentag() {
        reach()
        problem ??= elementProblem(name, attributes)
        if (++depth > MAX_MARKUP_DEPTH) throw new TooDeep()
      },
      onclosetag() {
        if (!ending) reach()
        depth--
      },
      oncomment(text) {
        reach()
        if (text.startsWith('[CDATA[')) problem ??= 'CDATA section'
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true, recognizeSelfClosing: true },
  )
  try {
    parser.write(html)
    ending = true
    parser.end()
  } catch (error) {
    if (error instanceof TooDeep) return TOO_DEEP
    throw error
  }
  return problem ?? (covered < html.length ? UNFINISHED_TAG : null)
}

const LINE_ELEMENTS = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'blockquote', 'pre', 'div'])
const EMBED_ELEMENTS = new Set(['img', 'video', 'audio', 'iframe'])
const BLOCK_CLASSES = ['custom-audio', 'edit-img', 'convert-show-text']
const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
])
const EMBED_MARK = '\u0000'
const SUMMARY_POSITIONS = 200

/**
 * The plain text of the first 200 positions of a note body, as the editor counts them: every
 * character is a position, each line ends with a line break, and each block (clip, picture, video)
 * fills one position and gives no text.
 */
export function summarize(html: string): string {
  let out = ''
  let embedDepth = 0
  let lineDepth = 0
  const stack: { name: string; embed: boolean; line: boolean }[] = []
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        const classes = (attributes.class ?? '').split(/\s+/)
        const embed =
          embedDepth === 0 && (EMBED_ELEMENTS.has(name) || BLOCK_CLASSES.some((c) => classes.includes(c)))
        const line = !embed && embedDepth === 0 && lineDepth === 0 && LINE_ELEMENTS.has(name)
        if (embed) out += EMBED_MARK
        if (VOID_ELEMENTS.has(name)) return
        stack.push({ name, embed, line })
        if (embed) embedDepth++
        if (line) lineDepth++
      },
      ontext(data) {
        if (embedDepth === 0) out += data
      },
      onclosetag(name) {
        if (VOID_ELEMENTS.has(name)) return
        const top = stack.pop()
        if (!top) return
        if (top.embed) embedDepth--
        if (top.line) {
          lineDepth--
          out += '\n'
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  )
  parser.write(html)
  parser.end()
  return [...out].slice(0, SUMMARY_POSITIONS).join('').split(EMBED_MARK).join('')
}
