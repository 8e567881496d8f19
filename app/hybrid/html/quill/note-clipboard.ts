import type Quill from 'quill/core'
import { Delta } from 'quill/core'
import Clipboard from 'quill/modules/clipboard'

import { isNoteBlock } from '@/note-format'

/**
 * Loading note HTML reads every div as a block, as stored notes expect. Pasted markup is other
 * people's: a div there is a line of text, and it never brings a clip, picture or video, whose
 * foreign or local address would be published or fail every upload. Media come in only through
 * the editor's own insert operations and through loading a stored note.
 */
export class NoteClipboard extends Clipboard {
  private loading = false

  constructor(quill: Quill, options: ConstructorParameters<typeof Clipboard>[1]) {
    super(quill, options)
    // A paste tidies the whitespace of a web page; a stored note is the control's own markup and
    // comes back as it was saved, spaces at line ends and runs of spaces included.
    this.addMatcher(Node.TEXT_NODE, (node, delta) => (this.loading ? keepText(node, delta) : delta))
  }

  /** Converts stored note HTML, rebuilding each block from its value. */
  convertNote(html: string) {
    this.loading = true
    try {
      // Unlike a paste, a load keeps the note's last line: the note is replaced, not inserted into.
      return this.convertHTML(html)
    } finally {
      this.loading = false
    }
  }

  override convert(...args: Parameters<Clipboard['convert']>): Delta {
    const delta = super.convert(...args)
    if (this.loading) return delta
    return new Delta(delta.ops.filter((op) => typeof op.insert !== 'object'))
  }

  override normalizeHTML(doc: Document): void {
    super.normalizeHTML(doc)
    if (this.loading) return
    for (const div of Array.from(doc.body.querySelectorAll('div'))) {
      if (isNoteBlock(div)) continue
      const paragraph = doc.createElement('p')
      paragraph.append(...Array.from(div.childNodes))
      div.replaceWith(paragraph)
    }
  }
}

/** The text node's own text; the whitespace between lines of hand-written markup is still no text. */
function keepText(node: Node, tidied: Delta): Delta {
  const text = node.textContent ?? ''
  if (text.trim() === '' && text.includes('\n')) return tidied
  return new Delta().insert(text.replace(/\n/g, ' '))
}
