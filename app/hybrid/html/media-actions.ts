/**
 * Entry points of the tool bar's media buttons, the floating toolbars and taps on blocks. Each
 * editor context gets its media parts (recorder sheet, the one clip player, transfer, pictures,
 * selection menu) on first use; they reach the phone only through the context's bridges.
 */
import { clipIcons, DEFAULT_THEME } from '@/styles/themes'
import {
  copySelection,
  loadPicture,
  onPageHidden,
  pageWidth,
  pictureToPngDataUrl,
  readAsDataUrl,
  scrollPageTo,
  showSystemAlert,
} from '@platform/webview/page'
import type { AudioPlayer, Recorder } from '@platform/contract'
import type { EditorContext } from './context'
import { CLIP_UPLOAD_PATH, transcribeStoredClip, uploadTask } from './http/note-calls'
import {
  clipIdOf,
  confirmRecord,
  deleteAudio,
  onAudioBlockTap as showClipToolbar,
  watchClipButtons,
  type ClipDeps,
} from './media/clips'
import { onBlockTap, wireBlockTaps, wirePictureTaps, type BlockTapHandlers } from './media/block-taps'
import { createPlayback, type Playback } from './media/playback'
import {
  editImage,
  handleImageEditCancel,
  handleImageEditConfirm,
  insertImg,
  insertVideo,
  onPictureTap as showPictureToolbar,
  type PictureDeps,
} from './media/pictures'
import { pageTimers } from './media/repeating-timer'
import { createTransfer, readStoredClip, uploadOnce, type Transfer } from './media/transfer'
import { createRecorderSheet, type RecordedClip, type RecorderSheet } from './recorder/recorder-sheet'
import {
  copySelect,
  pasteSelect,
  selectAll,
  setUpSelectionMenu,
  toggleFormat,
} from './selection-menu/selection-menu'

interface MediaParts {
  recorder: RecorderSheet
  playback: Playback
  transfer: Transfer
}

const partsOf = new WeakMap<EditorContext, MediaParts>()

const NO_PHONE =
  'The editor was opened outside the app: there is no phone to record, play or pick media with.'

/** A recorder that only fails: the page was opened on its own, without the phone. */
function absentRecorder(): Recorder {
  let fail: (error: { message: string }) => void = () => {}
  return {
    start: () => fail({ message: NO_PHONE }),
    stop: () => {},
    onStop: () => {},
    onError: (cb) => (fail = cb),
  }
}

function blockTapHandlers(ctx: EditorContext): BlockTapHandlers {
  return {
    clip: (block, id) => onAudioBlockTap(ctx, block, id),
    picture: (block) => onPictureBlockTap(ctx, block),
  }
}

/** Gives every clip and picture block of the note its tap handler, once: after a note is loaded. */
export function attachBlockTaps(ctx: EditorContext): void {
  const quill = ctx.editor()
  if (quill) wireBlockTaps(quill.root, blockTapHandlers(ctx))
}

function clipDeps(ctx: EditorContext, quill: NonNullable<ReturnType<EditorContext['editor']>>): ClipDeps {
  return {
    quill,
    state: ctx.state,
    playback: mediaOf(ctx).playback,
    addAudioListener: (block, id) => onBlockTap(block, () => onAudioBlockTap(ctx, block, id)),
  }
}

function pictureDeps(
  ctx: EditorContext,
  quill: NonNullable<ReturnType<EditorContext['editor']>>,
): PictureDeps | null {
  const phone = ctx.bridges?.phone
  if (!phone) return null
  return {
    quill,
    state: ctx.state,
    media: phone.media,
    files: phone.files,
    timers: pageTimers,
    now: () => ctx.clock.now(),
    addImageListener: () => wirePictureTaps(quill.root, blockTapHandlers(ctx)),
    loadPicture,
    toPngDataUrl: pictureToPngDataUrl,
    readAsDataUrl,
    log: ctx.log,
  }
}

/** The media parts of this editor page, made on first use. */
export function mediaOf(ctx: EditorContext): MediaParts {
  const known = partsOf.get(ctx)
  if (known) return known
  const { state } = ctx
  const phone = ctx.bridges?.phone
  const recorder = createRecorderSheet({
    // A bridge without audio (a phone of fewer services) records nothing and says so.
    recorder: phone?.audio ? phone.audio.getRecorder() : absentRecorder(),
    timer: pageTimers,
    showLimitToast: () => ctx.toast.show(ctx.text('audioRecorder.toPromiseAudioQualityAllowThreeMini')),
    alert: showSystemAlert,
    onConfirm: (clip: RecordedClip) => {
      const quill = ctx.editor()
      if (quill) confirmRecord(clipDeps(ctx, quill), clip)
    },
    onCancel: () => canceRecord(ctx),
  })
  const playback = createPlayback({
    state,
    timer: pageTimers,
    createPlayer: (): AudioPlayer => {
      if (!phone) throw new Error(NO_PHONE)
      return phone.audio.createPlayer()
    },
    content: () => ctx.editor()?.root ?? null,
    look: () => {
      const icons = clipIcons(ctx.iconBaseUrl, state.theme.name)
      const progressColor = state.theme.name === DEFAULT_THEME ? (state.theme.color ?? 'white') : 'white'
      return { ...icons, progressColor }
    },
  })
  const transfer = createTransfer({
    state,
    toast: ctx.toast,
    text: ctx.text,
    uploadClip: (path) => {
      if (!phone) return Promise.reject(new Error(NO_PHONE))
      const task = uploadTask({ baseUrl: ctx.baseUrl, token: ctx.readToken() }, CLIP_UPLOAD_PATH, path)
      return uploadOnce(phone.uploader(), task)
    },
    transcribeStored: async (url) => readStoredClip((await transcribeStoredClip(ctx.client, url)).data),
  })
  const parts = { recorder, playback, transfer }
  partsOf.set(ctx, parts)
  return parts
}

/** The recorder sheet's tap outside: it only hides the sheet, a recording goes on. */
export function canceRecord(ctx: EditorContext): void {
  ctx.state.showRecordDialog = false
}

/** The rich-text control is ready; the returned stop lets go of every listener this set up. */
export function onEditorReady(ctx: EditorContext): () => void {
  const quill = ctx.editor()
  if (!quill) return () => {}
  const parts = mediaOf(ctx)
  const stopClipButtons = watchClipButtons(quill.root, parts.playback)
  const stopSelectionMenu = setUpSelectionMenu({
    quill,
    state: ctx.state,
    android: ctx.android,
    timers: pageTimers,
    toolbar: () => {
      const toolbar = quill.root.ownerDocument.getElementById('toolbar')
      const box = toolbar?.offsetParent ?? toolbar?.parentElement
      if (!toolbar || !box) return null
      const { top, left } = box.getBoundingClientRect()
      return { width: toolbar.offsetWidth, origin: { top, left } }
    },
    screenWidth: pageWidth,
    scrollPageTo,
  })
  // Leaving the page (hidden or unloaded) lets go of the microphone and the speaker.
  const stopHidden = onPageHidden(() => {
    parts.recorder.leave()
    parts.playback.leave()
    parts.transfer.leave()
  })
  return () => {
    stopClipButtons()
    stopSelectionMenu()
    stopHidden()
  }
}

/** The picture button of the bottom tool bar. */
export function onPictureTap(ctx: EditorContext): void {
  const quill = ctx.editor()
  const deps = quill && pictureDeps(ctx, quill)
  if (deps) void insertImg(deps)
}

/** The video button of the bottom tool bar. */
export function onVideoTap(ctx: EditorContext): void {
  const quill = ctx.editor()
  const deps = quill && pictureDeps(ctx, quill)
  if (deps) void insertVideo(deps)
}

/** The microphone button of the bottom tool bar: the sheet shows, with its advice, every time. */
export function onMicrophoneTap(ctx: EditorContext): void {
  mediaOf(ctx)
  ctx.state.showRecordDialog = true
  ctx.toast.show(ctx.text('app.toPromiseAudioQualityAllowThreeMini'))
}

/** A tap on a voice clip block; `id` is its block id. */
export function onAudioBlockTap(ctx: EditorContext, block: HTMLElement, _id: string): void {
  const quill = ctx.editor()
  if (quill) showClipToolbar(clipDeps(ctx, quill), block)
}

/** A tap on a picture block. */
function onPictureBlockTap(ctx: EditorContext, block: HTMLElement): void {
  const quill = ctx.editor()
  const deps = quill && pictureDeps(ctx, quill)
  if (deps) void showPictureToolbar(deps, block)
}

/** The image editor's confirm and cancel. */
export function onImageEdited(ctx: EditorContext, result: { file: Blob }): void {
  const quill = ctx.editor()
  const deps = quill && pictureDeps(ctx, quill)
  if (deps) void handleImageEditConfirm(deps, result)
  else handleImageEditCancel(ctx.state)
}

export function onImageEditCancelled(ctx: EditorContext): void {
  handleImageEditCancel(ctx.state)
}

/**
 * The image editor could not make the edited picture (no cropped canvas, the encoder refused): it
 * closes as on cancel, the old picture stays, and the person is told, above the page it returns to.
 */
export function onImageEditFailed(ctx: EditorContext, error: Error): void {
  ctx.log(`The picture could not be edited: ${error.message}`)
  handleImageEditCancel(ctx.state)
  ctx.toast.show(ctx.text('notice.pictureEditFailed'))
}

/** The floating toolbars' buttons. */
export const toolbarActions = {
  selectAll(ctx: EditorContext): void {
    const quill = ctx.editor()
    if (quill) selectAll(quill, ctx.state)
  },
  pasteSelect(ctx: EditorContext): void {
    const quill = ctx.editor()
    const clipboard = ctx.bridges?.phone.clipboard
    if (quill && clipboard) void pasteSelect(quill, ctx.state, () => clipboard.getClipboardData(), ctx.log)
  },
  boldSelect(ctx: EditorContext): void {
    const quill = ctx.editor()
    if (quill) toggleFormat(quill, ctx.state, 'bold')
  },
  italicSelect(ctx: EditorContext): void {
    const quill = ctx.editor()
    if (quill) toggleFormat(quill, ctx.state, 'italic')
  },
  underlineSelect(ctx: EditorContext): void {
    const quill = ctx.editor()
    if (quill) toggleFormat(quill, ctx.state, 'underline')
  },
  copySelect(ctx: EditorContext): void {
    copySelect(ctx.state, copySelection, ctx.log)
  },
  deleteAudio(ctx: EditorContext): void {
    const quill = ctx.editor()
    if (quill) deleteAudio(clipDeps(ctx, quill))
  },
  convertAudio(ctx: EditorContext): void {
    void mediaOf(ctx).transfer.convertAudio()
  },
  editImage(ctx: EditorContext): void {
    editImage(ctx.state)
  },
}

export { clipIdOf }
