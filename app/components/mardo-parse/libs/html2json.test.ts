/*
 * Pins what html2json makes of a note's markup: the node tree, the picture addresses collected
 * beside it and the address of a source still waiting for its video. The first suite compares
 * trees built with el and text, then covers clips, whitespace, character references, hooks and
 * broken nesting. The other two check what is kept of attributes, tags, classes, styles and
 * addresses. Most tests go through parse, which fixes the image defaults and the screen so that
 * whole nodes can be compared; the hook tests call html2json directly.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ElementNode, ParseNode, ScreenDescriptor } from '../types'
import { audioBlock } from '../test-fixtures'
import { DEFAULT_IMAGE_PROP, html2json } from './html2json'

const screen: ScreenDescriptor = { width: 375, height: 812, pixelRatio: 2 }
const parse = (html: string) => html2json(html, {}, DEFAULT_IMAGE_PROP, screen)

type Fields = Partial<Omit<ElementNode, 'node' | 'tag' | '$screen' | 'nodes'>>

/**
 * Builds an expected element with the commonest values: the tag name as its class and no
 * attributes. Fields given by a row replace these, so a row with its own classStr must spell out
 * the tag name too. Children are set only when given, because toEqual tells an empty list from a
 * missing one.
 */
function el(tag: string, fields: Fields = {}, nodes?: ParseNode[]): ElementNode {
  const node: ElementNode = { node: 'element', tag, $screen: screen, classStr: tag, attr: {}, ...fields }
  if (nodes) node.nodes = nodes
  return node
}
const text = (value: string): ParseNode => ({ node: 'text', text: value })
/**
 * A picture record carries the default image properties with its own address on top, even when
 * that address is empty.
 */
const pictureAttr = (src: string) => ({ ...DEFAULT_IMAGE_PROP, src })

describe('html2json: worked examples', () => {
  // A row holds its name, the markup, the expected nodes and, where pictures have an address, the
  // expected list. That list keeps repeats: two pictures with one address give two entries, and
  // the picture without src gives none. Inline elements carry "inline" as a last class word, while
  // p, div and video do not.
  it.each<[string, string, ParseNode[], string[]?]>([
    ['an empty text', '', [], []],
    [
      'a paragraph with the three formats, each inline',
      '<p>a<strong>b</strong><em>c</em><u>d</u></p>',
      [
        el('p', { tagType: 'closeSelf' }, [
          text('a'),
          el('strong', { tagType: 'inline', classStr: 'strong inline' }, [text('b')]),
          el('em', { tagType: 'inline', classStr: 'em inline' }, [text('c')]),
          el('u', { tagType: 'inline', classStr: 'u inline' }, [text('d')]),
        ]),
      ],
    ],
    [
      'an empty line: a p holding one br, which has no end tag',
      '<p><br></p>',
      [el('p', { tagType: 'closeSelf' }, [el('br', { tagType: 'inline', classStr: 'br inline' })])],
    ],
    [
      'a p with two classes: both names, a blank and p; nothing marked',
      '<p class="custom-audio tip">x</p>',
      [el('p', { tagType: 'closeSelf', classStr: 'custom-audio tip p' }, [text('x')])],
    ],
    [
      'a font of colour red and size 3',
      '<font color="red" size="3">x</font>',
      [
        el(
          'font',
          {
            tagType: 'inline',
            classStr: 'font inline',
            styleStr: 'color: red;font-size: medium;',
          },
          [text('x')],
        ),
      ],
    ],
    [
      'a picture without src, and two pictures with one address',
      '<img><img src="https://a.example/p.jpg"><img src="https://a.example/p.jpg">',
      [
        el('img', { tagType: 'inline', classStr: 'img inline', attr: pictureAttr('') }),
        el('img', {
          tagType: 'inline',
          classStr: 'img inline',
          attr: pictureAttr('https://a.example/p.jpg'),
        }),
        el('img', {
          tagType: 'inline',
          classStr: 'img inline',
          attr: pictureAttr('https://a.example/p.jpg'),
        }),
      ],
      ['https://a.example/p.jpg', 'https://a.example/p.jpg'],
    ],
    [
      'a link without an address gets an empty href',
      '<a>x</a>',
      [el('a', { tagType: 'inline', classStr: 'a inline', attr: { href: '' } }, [text('x')])],
    ],
    [
      'a video holding a source takes the source address',
      '<video src="https://a.example/own.mp4"><source src="https://a.example/s.mp4"></video>',
      [
        el('video', { attr: { src: 'https://a.example/s.mp4' } }, [
          el('source', { attr: { src: 'https://a.example/s.mp4' } }),
        ]),
      ],
    ],
    [
      'any element with data-src gets audiosrc; only the class marks a clip',
      '<div data-src="https://a.example/c.mp3" data-text="t">x</div>',
      [
        el(
          'div',
          {
            tagType: 'block',
            audiosrc: 'https://a.example/c.mp3',
            audioText: 't',
          },
          [text('x')],
        ),
      ],
    ],
    [
      'a repeated attribute keeps every value in order, and one with blanks its parts',
      '<span id="a" id="b c" id="d">x</span>',
      [
        el('span', { tagType: 'inline', classStr: 'span inline', attr: { id: ['a', ['b', 'c'], 'd'] } }, [
          text('x'),
        ]),
      ],
    ],
  ])('%s', (_name, html, nodes, imageUrls = []) => {
    // toEqual treats a field that is undefined like a missing one, so these rows prove which
    // values are present, not that a key is absent.
    const result = parse(html)
    expect(result.nodes).toEqual(nodes)
    expect(result.imageUrls).toEqual(imageUrls)
  })

  it('an audio block as the editor writes it: one node, its parts at their positions', () => {
    // The empty rest shows that the whole block is one top-level node, which the clip player
    // needs: it searches only the top level.
    const [clip, ...rest] = parse(
      audioBlock({ id: 3, src: 'https://a.example/c.mp3', text: 'two words' }),
    ).nodes
    expect(rest).toEqual([])
    expect(clip).toMatchObject({
      tag: 'div',
      isAudio: true,
      classStr: 'custom-audio div',
      audiosrc: 'https://a.example/c.mp3',
      audioText: 'two words',
      attr: { id: 'audio3' },
    })
    // This order is a contract with clipParts, which reads children 0, 1 and 2 of the card as row,
    // holder and fold. An extra node between them would make the player write to the wrong part.
    const [row, holder, fold] = (clip as ElementNode).nodes as ElementNode[]
    expect(row?.classStr).toBe('audio-show div')
    // clipParts takes the button, the elapsed time and the track from positions 0, 1 and 2 of the
    // row; the fourth child is not read by it.
    expect(row?.nodes?.map((n) => (n as ElementNode).classStr)).toEqual([
      'audio-controller div',
      'span inline',
      'audio-progress-bg div',
      'span inline',
    ])
    // The clock must be the first child of its span and a text node, or the player leaves the
    // elapsed time alone.
    expect((row?.nodes?.[1] as ElementNode).nodes).toEqual([text('00:00')])
    expect(((row?.nodes?.[2] as ElementNode).nodes as ElementNode[]).map((n) => n.classStr)).toEqual([
      'audio-progress-bg-container div',
      'audio-progress-bg-point div',
    ])
    expect(holder).toMatchObject({ classStr: 'convert-text div' })
    // The holder starts without children; convertAudio gives it its first text node.
    expect(holder?.nodes).toBeUndefined()
    // foldConvert finds the card by this id, so it has to differ between the clips of a note.
    expect(fold).toMatchObject({ isFold: true, attr: { id: 'covertShow3' } })
    expect(fold?.styleStr).toBeUndefined()
  })

  // Only the order of the two attributes differs between the first two blocks: with the class
  // first the style is lost, with the style first it is kept. The clip card, with its style first,
  // keeps its height.
  it('the style order decides: a fold control keeps a style stored before its class, never one after', () => {
    const after = parse('<div class="convert-show-text" style="color:red">x</div>').nodes[0] as ElementNode
    const before = parse('<div style="color:red" class="convert-show-text">x</div>').nodes[0] as ElementNode
    const clip = parse('<div style="height:90px" class="custom-audio">x</div>').nodes[0] as ElementNode
    expect(after.styleStr).toBeUndefined()
    expect(before.styleStr).toBe('color: red;')
    expect(clip).toMatchObject({ isAudio: true, styleStr: 'height: 90px;' })
  })

  // The class value has to be exactly custom-audio. A blank at either end, other letter case or a
  // second class leaves isAudio unset, and drawingOf then treats the div as a plain element rather
  // than a clip.
  it.each(['custom-audio ', ' custom-audio', 'Custom-Audio', 'custom-audio edit-img'])(
    'class %j marks no clip',
    (value) => {
      expect((parse(`<div class="${value}">x</div>`).nodes[0] as ElementNode).isAudio).toBeUndefined()
    },
  )

  it('a source outside a video goes to the next video that closes', () => {
    const result = parse(
      '<source src="https://a.example/s.mp4"><p>x</p><video src="https://a.example/v.mp4"></video>',
    )
    // The source's address was held until the video closed and then replaced the video's own
    // v.mp4. The video is node 2, since the stray source stays in the tree as node 0.
    expect((result.nodes[2] as ElementNode).attr.src).toBe('https://a.example/s.mp4')
    // Once a video has taken the address it is cleared, so a later video cannot take it as well.
    expect(result.source).toBeUndefined()
  })

  it('whitespace between the parts of a clip and between top-level blocks never reaches the tree', () => {
    // Puts a line break and blanks between all adjoining tags of the block. Kept as text nodes,
    // they would shift the positions by which clipParts reaches its parts.
    const spaced = audioBlock({ id: 0, src: 'https://a.example/c.mp3' }).replace(/></g, '>\n  <')
    const result = parse(`<p>a</p>\n${spaced}\n<p>b <strong>c</strong> <em>d</em></p>`)
    expect(result.nodes).toHaveLength(3)
    expect(result.nodes[1]).toEqual(parse(audioBlock({ id: 0, src: 'https://a.example/c.mp3' })).nodes[0])
    // Inside a paragraph blanks do count: the one after b and the one between strong and em
    // separate words.
    expect((result.nodes[2] as ElementNode).nodes?.map((n) => (n.node === 'text' ? n.text : n.tag))).toEqual([
      'b ',
      'strong',
      ' ',
      'em',
    ])
  })

  // The order matters: decoded before tokenizing, the escaped img would become a real element.
  // Decoded afterwards it stays characters, in the same single text node as the rest.
  it('character references are decoded after tokenizing, into one text node', () => {
    const result = parse('<p>a&lt;b&gt;c &amp; &#x3C;img src=x onerror=alert(1)&#x3E;</p>')
    expect(result.nodes).toEqual([
      el('p', { tagType: 'closeSelf' }, [text('a<b>c & <img src=x onerror=alert(1)>')]),
    ])
  })

  it('hooks see each node before it is placed, and may change it', () => {
    const seen: string[] = []
    html2json('<p>x<br></p>', {
      start: (node) => seen.push(`start ${node.tag}`),
      end: (node) => {
        seen.push(`end ${node.tag}`)
        node.classStr += ' seen'
      },
      chars: (node) => seen.push(`chars ${node.text}`),
    })
    // The br has no end tag, so it gets a start event and no end event; the p ends after
    // everything inside it.
    expect(seen).toEqual(['start p', 'chars x', 'start br', 'end p'])
  })

  it('unclosed and mis-nested markup closes in order and keeps every text', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const result = parse('<p><strong>a<em>b</strong>c</p></em></div><div>d')
    const flat = JSON.stringify(result.nodes)
    // The quotes in each part match a whole text value, so a letter inside a tag or class name
    // does not count as found.
    for (const part of ['"a"', '"b"', '"c"', '"d"']) expect(flat).toContain(part)
    // The stray end tags for em and div add no nodes, and the div left open at the end of the
    // input still arrives.
    expect(result.nodes.map((n) => (n as ElementNode).tag)).toEqual(['p', 'div'])
    error.mockRestore()
  })
})

describe('html2json: the attributes a record keeps', () => {
  // A refused address leaves different traces: a link keeps an empty href, while a video or audio
  // element loses the attribute altogether. Class and style are missing here because they have
  // fields of their own on the node.
  it.each<[string, string, ElementNode['attr']]>([
    [
      'handlers and form actions',
      `<button onclick="x()" formaction="https://a.example/" type="submit">b</button>`,
      {},
    ],
    [
      'a javascript: link, which then ignores taps',
      '<a href="javascript:alert(1)" onmouseover="x()">a</a>',
      { href: '' },
    ],
    [
      'an http(s) link',
      '<a href="https://a.example/p" target="_blank" rel="opener">a</a>',
      { href: 'https://a.example/p' },
    ],
    [
      'an audio element: its own attributes, addresses only when they load',
      '<audio src="https://a.example/a.mp3" poster="data:image/png," id="x" loop name="n" author="w" autoplay>',
      { src: 'https://a.example/a.mp3', id: 'x', loop: '', name: 'n', author: 'w' },
    ],
    [
      'a video whose address does not load',
      '<video src="javascript:x()" poster="https://a.example/p.png"></video>',
      { poster: 'https://a.example/p.png' },
    ],
    [
      'data, class, style and title attributes',
      '<p data-x="1" class="p" style="color:red" title="t">p</p>',
      {},
    ],
  ])('%s', (_name, html, attr) => {
    const node = parse(html).nodes[0] as ElementNode
    // Compares the whole record, so an attribute that slips through fails the row just as a lost
    // one does.
    expect(node.attr).toEqual(attr)
  })

  it('the start hook sees only the kept attributes', () => {
    const seen: ElementNode['attr'][] = []
    html2json('<img src="https://a.example/p.jpg" onerror="x()"><p onclick="y()">t</p>', {
      // Copies the attributes at the moment of the call; keeping the node's own object would show
      // later changes instead.
      start: (node) => void seen.push({ ...node.attr }),
    })
    expect(seen).toEqual([{ ...DEFAULT_IMAGE_PROP, src: 'https://a.example/p.jpg' }, {}])
  })

  it('a source that does not load gives its video no address', () => {
    const video = parse('<video src="https://a.example/v.mp4"><source src="javascript:x()"></video>')
      .nodes[0] as ElementNode
    // The video does not fall back to its own address, although that one would load: the source
    // has the last word even when its address is refused.
    expect(video.attr.src).toBe('')
  })
})

describe('html2json: the allow-list', () => {
  // Lists tag names with each parent before its children, so the nested strong below comes after
  // its p.
  const tags = (nodes: readonly ParseNode[] | undefined): string[] =>
    (nodes ?? []).flatMap((n) => (n.node === 'element' ? [n.tag, ...tags(n.nodes)] : []))
  const texts = (nodes: readonly ParseNode[] | undefined): string =>
    (nodes ?? []).map((n) => (n.node === 'text' ? n.text : texts(n.nodes))).join('')

  it.each([
    '<script>alert(1)</script>',
    '<style>body{display:none}</style>',
    '<template><p>t</p></template>',
    '<noscript><p>n</p></noscript>',
    '<iframe src="https://evil.example/"><p>i</p></iframe>',
    '<object data="x"><p>o</p></object>',
    '<embed src="x">',
    '<form><input value="v"><textarea>t</textarea><select><option>o</option></select></form>',
    '<base href="https://evil.example/"><meta http-equiv="refresh" content="0"><link rel="stylesheet" href="x">',
    '<svg><script>alert(1)</script><a href="javascript:alert(1)">s</a></svg>',
    '<math><mtext><p>m</p></mtext></math>',
  ])('%s is dropped with its content', (hostile) => {
    // The dropped markup stands between two paragraphs, so both faults show: content that leaks
    // out, and a drop that runs on and swallows what follows. The latter matters for tags such as
    // embed and base, which have no end tag to wait for.
    const result = parse(`<p>keep</p>${hostile}<p>after</p>`)
    expect(tags(result.nodes)).toEqual(['p', 'p'])
    expect(texts(result.nodes)).toBe('keepafter')
  })

  // Unlike the tags above, an unknown one is only unwrapped: its children move up into the p, so
  // the strong and the text stay in their order.
  it('an unknown tag is dropped but its text and allowed children kept', () => {
    const result = parse('<p>a<blink>b<strong>c</strong></blink><custom-tag>d</custom-tag></p>')
    expect(tags(result.nodes)).toEqual(['p', 'strong'])
    expect(texts(result.nodes)).toBe('abcd')
  })

  it('only the note format classes and tag names survive: none of the app own', () => {
    const node = parse('<div class="rich-navbar tv-toast custom-audio-x edit-img p van-overlay">x</div>')
      .nodes[0] as ElementNode
    // Class words are compared whole, so custom-audio-x does not pass for custom-audio. The stored
    // p stays because it is a tag name, and the element's own name is added last.
    expect(node.classStr).toBe('edit-img p div')
  })

  // Declarations are judged one by one, so one that is refused does not take its neighbours along:
  // a margin of -500px goes while the padding of 10px stays. Those kept are written anew as "name:
  // value;" with no blank between them. When none is left the style is an empty string, not
  // undefined.
  it.each([
    ['color: red; background: url(https://evil.example/x.png)', 'color: red;'],
    ['position: fixed; top: 0; left: 0; z-index: 99999', ''],
    ['width: expression(alert(1)); color: #fff', 'color: #fff;'],
    ['background: #fff url(x)', ''],
    ['background: rgba(0, 0, 0, 0.5)', 'background: rgba(0, 0, 0, 0.5);'],
    ['margin: -500px 0; padding: 10px', 'padding: 10px;'],
    ['margin: 2000px', ''],
    [
      'font-weight: bold; font-style: italic; text-decoration: underline; text-align: center',
      'font-weight: bold;font-style: italic;text-decoration: underline;text-align: center;',
    ],
    [
      'font-family: "思源宋体", serif; font-size: 16px; line-height: 1.5',
      'font-family: "思源宋体", serif;font-size: 16px;line-height: 1.5;',
    ],
    ['color: red\\;position:fixed', ''],
    ['color: var(--x); height: 90px; width: 100%', ''],
    ['color: red /* x */', ''],
  ])('the stored style %j of a paragraph keeps %j', (style, kept) => {
    // The style stands in single quotes because the font-family row contains double quotes, which
    // would otherwise end the attribute early.
    expect((parse(`<p style='${style}'>x</p>`).nodes[0] as ElementNode).styleStr).toBe(kept)
  })

  it('width and height stay on media and the clip card height on the card only', () => {
    const [img, card, div] = parse(
      '<img src="https://a.example/p.jpg" style="width:120px;height:80px;max-width:100%">' +
        '<div class="custom-audio" style="height:auto;width:2000px">x</div>' +
        '<div style="height:90px">y</div>',
    ).nodes as ElementNode[]
    expect(img?.styleStr).toBe('width: 120px;height: 80px;max-width: 100%;')
    // The card loses its width of 2000px but keeps its height, and here the style follows the
    // class: the order rule of the fold control does not apply to a clip.
    expect(card?.styleStr).toBe('height: auto;')
    expect(div?.styleStr).toBe('')
  })

  it.each([
    ['javascript:alert(1)', ''],
    [' JaVaScRiPt:alert(1)', ''],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['blob:https://a.example/1', ''],
    ['_doc/picture.jpg', ''],
    ['/_tmp/picture.jpg', ''],
    ['//cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['http://a.example/p.jpg', 'http://a.example/p.jpg'],
  ])('a picture at %j is shown from %j', (src, shown) => {
    const result = parse(`<img src="${src}">`)
    expect((result.nodes[0] as ElementNode).attr.src).toBe(shown)
    // Only an address that is shown enters the list. The one without a scheme enters as https, in
    // the same completed form as in the node.
    expect(result.imageUrls).toEqual(shown ? [shown] : [])
  })

  it('deep nesting is cut to a bounded depth but keeps its text', () => {
    const depth = 5000
    const result = parse('<div>'.repeat(depth) + 'deep' + '</div>'.repeat(depth))
    let level = 0
    let node: ParseNode | undefined = result.nodes[0]
    // Follows the first child down until it meets something that is no element; the text must be
    // found there, at the end of the chain.
    while (node?.node === 'element') {
      level++
      node = node.nodes?.[0]
    }
    // Only an upper limit is pinned, so the exact depth may change. The limit matters because
    // walks such as tags and texts call themselves once per level.
    expect(level).toBeLessThan(100)
    expect(node).toEqual(text('deep'))
  })
})
