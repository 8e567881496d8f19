import { Parser } from 'htmlparser2'
import { parse, parseFragment, type DefaultTreeAdapterTypes } from 'parse5'

const FORBIDDEN_ELEMENTS = new Set(['script', 'iframe', 'object', 'embed'])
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

// An svg animation can set an href to any of these values.
const ANIMATION_VALUE_ATTRIBUTES = new Set(['to', 'from', 'by', 'values'])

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
  if (FORBIDDEN_ELEMENTS.has(name.toLowerCase())) return `element <${name}>`
  for (const attribute of attributes) {
    const lower = attribute.name.toLowerCase()
    if (lower.startsWith('on')) return `attribute ${attribute.name}`
    if (URL_ATTRIBUTES.has(lower) && isJavascriptUrl(attribute.value))
      return `javascript: URL in ${attribute.name}`
    if (ANIMATION_VALUE_ATTRIBUTES.has(lower) && attribute.value.split(';').some(isJavascriptUrl))
      return `javascript: URL in ${attribute.name}`
    if (lower === 'style' && styleHasJavascriptUrl(attribute.value)) return 'javascript: URL in style'
  }
  return null
}

/** Walks a tree the way a browser builds it, template contents included; no recursion, so depth cannot overflow. */
function treeProblem(root: DefaultTreeAdapterTypes.ParentNode): string | null {
  const pending: DefaultTreeAdapterTypes.Node[] = [root]
  for (let node = pending.pop(); node; node = pending.pop()) {
    if ('tagName' in node) {
      const attributes = node.attrs.map((a) => ({
        name: a.prefix ? `${a.prefix}:${a.name}` : a.name,
        value: a.value,
      }))
      const problem = elementProblem(node.tagName, attributes)
      if (problem) return problem
      if (node.tagName === 'template') pending.push((node as DefaultTreeAdapterTypes.Template).content)
    }
    if ('childNodes' in node) pending.push(...node.childNodes)
  }
  return null
}

// The editor and the pages set a body as the inner markup of a div.
const DIV_CONTEXT = parseFragment('<div></div>').childNodes[0] as DefaultTreeAdapterTypes.Element

/** The check over a streaming parse of the markup as written. */
function streamProblem(html: string): string | null {
  let problem: string | null = null
  let name = ''
  let attributes: { name: string; value: string }[] = []
  const parser = new Parser(
    {
      onopentagname(tag) {
        name = tag
        attributes = []
      },
      onattribute(attribute, value) {
        attributes.push({ name: attribute, value })
      },
      onopentag() {
        problem ??= elementProblem(name, attributes)
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true, recognizeSelfClosing: true },
  )
  parser.write(html)
  parser.end()
  return problem
}

/**
 * Why a note body is refused, or null when it may be stored. Found by parsing the markup: a script,
 * iframe, object or embed element, an "on..." attribute, or a javascript: URL. The body is parsed
 * as browsers build it, both as a page and as the inside of a div (so markup that leaves an svg or math
 * element, or a CDATA section outside them, is read as a browser reads it), and also as written;
 * any of the three finding something refuses it. The body itself is never changed.
 */
export function findUnsafeMarkup(html: string): string | null {
  return treeProblem(parseFragment(DIV_CONTEXT, html, {})) ?? treeProblem(parse(html)) ?? streamProblem(html)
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
export const SUMMARY_POSITIONS = 200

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
