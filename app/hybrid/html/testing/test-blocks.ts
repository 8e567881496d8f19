/**
 * The note's own rich-text control and clip blocks for the media tests: the real blocks, so the
 * media code is tested against the parts and ids the editor writes.
 */
import { AudioBlock } from '../blocks/audio-block'
import { ImageResize } from '../modules/image-resize'
import { createNoteEditor, type Quill } from '../quill/note-editor'
import { registerNoteModules } from '../quill/registry'
import { INITIAL_IMAGE_RESIZE } from '../state'

registerNoteModules(ImageResize)

/** A clip block as the editor writes it: player row, transcript holder, fold control. */
export function clipBlock(id: string, src: string, text = ''): HTMLElement {
  return AudioBlock.create({ id, src, end: '00:10', theme: { name: 'default' }, text })
}

/** The editor's control in `container`, holding `text`. */
export function noteEditor(container: HTMLElement, text: string): Quill {
  const quill = createNoteEditor(container, {
    placeholder: '',
    imageResize: structuredClone({ ...INITIAL_IMAGE_RESIZE }),
  })
  quill.setText(text)
  return quill
}
