/** The note's rich-text control: created on the note registry, loaded from and saved to note HTML. */
import Quill from 'quill/core'
import { AudioBlock, isClipPlayedOn, putClipAtRest } from '../blocks/audio-block'
import type { NoteClipboard } from './note-clipboard'
import { createNoteRegistry, type ImageResizeModule, type ImageResizeOptions } from './registry'

interface NoteEditorOptions {
  placeholder: string
  imageResize: ImageResizeOptions
}

/** The text of a document that is a single empty line. */
const EMPTY_DOCUMENT = '<p><br></p>'

/** Creates the control in `container`, with no toolbar, tooltip or theme of its own. */
export function createNoteEditor(container: HTMLElement, options: NoteEditorOptions): Quill {
  return new Quill(container, {
    registry: createNoteRegistry(),
    placeholder: options.placeholder,
    modules: {
      // Files dropped on the page are not notes' media: those come through the tool bar.
      uploader: { mimetypes: [] },
      // Loads and upload rewrites are the page's own changes, not the person's to undo.
      history: { userOnly: true },
      imageResize: options.imageResize,
    },
  })
}

/** Shows note HTML in the control, every block rebuilt from its value; the undo history starts here. */
export function loadNoteHtml(quill: Quill, html: string): void {
  const clipboard = quill.clipboard as NoteClipboard
  quill.setContents(clipboard.convertNote(html), 'api')
  quill.history.clear()
}

/**
 * The note HTML of the control: the editing area's own markup, so spaces, blocks and their
 * attributes are exactly as the page holds them. A single empty line is the empty text.
 */
export function exportNoteHtml(quill: Quill): string {
  const root = quill.root
  const clips = Array.from(root.querySelectorAll(`.${AudioBlock.className}`))
  // A caret placeholder left by a format at the caret is the control's, not the note's; so is a
  // clip's playback: a note keeps its clips at rest, however they stood when it was saved.
  const hasCursor = root.querySelector('.ql-cursor') !== null
  const hasPlayback = clips.some(isClipPlayedOn)
  let html: string
  if (hasCursor || hasPlayback) {
    const copy = root.cloneNode(true) as HTMLElement
    for (const cursor of Array.from(copy.querySelectorAll('.ql-cursor'))) {
      const text = (cursor.textContent ?? '').replace(/\uFEFF/g, '')
      if (text) cursor.replaceWith(text)
      else cursor.remove()
    }
    if (hasPlayback)
      for (const clip of Array.from(copy.querySelectorAll(`.${AudioBlock.className}`))) putClipAtRest(clip)
    html = copy.innerHTML
  } else {
    html = root.innerHTML
  }
  return html === EMPTY_DOCUMENT ? '' : html
}

/** The control's plain text of the first `positions` positions; a block takes one and gives no text. */
export function noteSummary(quill: Quill, positions = 200): string {
  return quill.getText(0, positions)
}

/** The module in the `imageResize` slot. */
export function imageResizeOf(quill: Quill): ImageResizeModule {
  return quill.getModule('imageResize') as ImageResizeModule
}

export type { Quill }
