/**
 * Entry points of the tool bar's media buttons, the floating toolbars and taps on blocks. Each is
 * harmless until the media parts of the page are plugged in here.
 */
import type { EditorContext } from './context'

/** The rich-text control is ready. */
export function onEditorReady(_ctx: EditorContext): void {}

/** The picture button of the bottom tool bar. */
export function onPictureTap(_ctx: EditorContext): void {}

/** The video button of the bottom tool bar. */
export function onVideoTap(_ctx: EditorContext): void {}

/** The microphone button of the bottom tool bar. */
export function onMicrophoneTap(_ctx: EditorContext): void {}

/** A tap on a voice clip block; `id` is its block id. */
export function onAudioBlockTap(_ctx: EditorContext, _block: HTMLElement, _id: string): void {}

/** A tap on a picture block. */
export function onPictureBlockTap(_ctx: EditorContext, _block: HTMLElement): void {}

/** The floating toolbars' buttons. */
export const toolbarActions = {
  selectAll(_ctx: EditorContext): void {},
  pasteSelect(_ctx: EditorContext): void {},
  boldSelect(_ctx: EditorContext): void {},
  italicSelect(_ctx: EditorContext): void {},
  underlineSelect(_ctx: EditorContext): void {},
  copySelect(_ctx: EditorContext): void {},
  deleteAudio(_ctx: EditorContext): void {},
  convertAudio(_ctx: EditorContext): void {},
  editImage(_ctx: EditorContext): void {},
}
