/**
 * The rich-text control's registry: the paragraph, bold, italic, underline and the three note blocks,
 * nothing else. Whatever else is pasted in falls back to these, so the note HTML holds only p,
 * strong, em, u, br and the blocks.
 */
import Quill, { Module, Parchment } from 'quill/core'
import Block from 'quill/blots/block'
import Break from 'quill/blots/break'
import Cursor from 'quill/blots/cursor'
import Inline from 'quill/blots/inline'
import Scroll from 'quill/blots/scroll'
import TextBlot from 'quill/blots/text'
import Bold from 'quill/formats/bold'
import Italic from 'quill/formats/italic'
import Underline from 'quill/formats/underline'
import { AudioBlock } from '../blocks/audio-block'
import { PictureBlock } from '../blocks/picture-block'
import { VideoBlock } from '../blocks/video-block'
import { NoteClipboard } from './note-clipboard'

/** Styles of the picture resize overlay; the module in the slot reads them. */
export interface ImageResizeOptions {
  displayStyles: { backgroundColor: string; border: string; color: string }
  handleStyles: { borderInfo: string; color: string }
  overlayStyles: { border: string }
  modules: string[]
}

/** What the editor asks of the module in the `imageResize` slot. */
export interface ImageResizeModule {
  setOption(options: Partial<ImageResizeOptions>): void
}

/**
 * Holds the resize options until a module that draws the overlay takes the slot; it draws nothing.
 */
class ImageResizeSlot extends Module<ImageResizeOptions> implements ImageResizeModule {
  setOption(options: Partial<ImageResizeOptions>): void {
    this.options = { ...this.options, ...options }
  }

  get currentOptions(): Partial<ImageResizeOptions> {
    return this.options
  }
}

/** The registry of every note editor on the page. */
export function createNoteRegistry(): Parchment.Registry {
  const registry = new Parchment.Registry()
  // The picture block goes first: it takes every div that no class names as another block (the
  // editing area itself is a div too, known by its class).
  registry.register(
    PictureBlock,
    Scroll,
    Block,
    Break,
    Cursor,
    Inline,
    TextBlot,
    Bold,
    Italic,
    Underline,
    AudioBlock,
    VideoBlock,
  )
  return registry
}

/**
 * Registers the editor's modules with the control, once: the clipboard that keeps pasted markup to
 * the note's formats, and `resizeModule` (by default the slot) under "modules/imageResize".
 */
export function registerNoteModules(
  resizeModule: new (quill: Quill, options: ImageResizeOptions) => ImageResizeModule = ImageResizeSlot,
): void {
  Quill.register({ 'modules/imageResize': resizeModule, 'modules/clipboard': NoteClipboard }, true)
}
