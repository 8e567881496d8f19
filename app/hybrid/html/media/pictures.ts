/**
 * Pictures and videos from the gallery into the note, the picture toolbar of a tapped picture, and
 * the edited copy that the image editor hands back.
 */
import Quill from 'quill/core'
import type { LocalFiles, MediaService } from '@platform/contract'
import { messageOf } from '@platform/error-message'
import type { PageTimers } from './repeating-timer'
import { insertQuality, thumbnailPath } from './picture-rules'

/** A new picture gets its tap handler after this wait. */
const PICTURE_LISTENER_DELAY_MS = 500
/** The picture toolbar stands this far above its picture. */
const PICTURE_TOOLBAR_RISE_PX = 44

export interface PictureEditProfile {
  enabled: boolean
  src: string
  node?: HTMLElement
}

export interface PictureState {
  showBGToolBar: boolean
  showTextToolBar: boolean
  showAudioToolBar: boolean
  showImageToolBar: boolean
  toolbarStyle: { top?: number; left?: number }
  profile: PictureEditProfile
}

export interface PictureDeps {
  quill: Quill
  state: PictureState
  media: Pick<MediaService, 'chooseImage' | 'chooseVideo' | 'compressImage' | 'saveBitmap'>
  files: Pick<LocalFiles, 'getFileInfo'>
  timers: Pick<PageTimers, 'after'>
  now(): number
  /** Gives every picture block in the note its tap handler (once per block). */
  addImageListener(): void
  /** Loads a picture for drawing on a canvas (cross-origin, so a stored picture can be exported). */
  loadPicture(address: string): Promise<HTMLImageElement>
  toPngDataUrl(picture: HTMLImageElement): string
  readAsDataUrl(file: Blob): Promise<string>
  log(line: string): void
}

/** Inserts a line break at `index` and the block right after it, as the user's edits. */
function insertBlock(quill: Quill, index: number, name: string, value: unknown): void {
  quill.insertText(index, '\n', 'user')
  quill.insertEmbed(index + 1, name, value, 'user')
}

/**
 * The picture button: a picked picture is compressed into a copy beside it and the copy goes in at
 * the cursor. The gallery is opened before anything is awaited: it needs the tap's activation.
 */
export function insertImg(deps: PictureDeps): Promise<void> {
  const { index } = deps.quill.getSelection(true)
  const picking = deps.media.chooseImage()
  return (async () => {
    let copy: string
    try {
      const picked = await picking
      if (!picked) return
      const { size } = await deps.files.getFileInfo(picked.path)
      const compressed = await deps.media.compressImage({
        src: picked.path,
        quality: insertQuality(size),
        dst: thumbnailPath(picked.path),
      })
      copy = compressed.path
    } catch (error) {
      deps.log(`The picture was not inserted: ${messageOf(error)}`)
      return
    }
    insertBlock(deps.quill, index, 'customImage', { url: copy, alt: '' })
    deps.timers.after(PICTURE_LISTENER_DELAY_MS, deps.addImageListener)
  })()
}

/** The video button: the picked video goes in at the cursor as it is. */
export function insertVideo(deps: Pick<PictureDeps, 'quill' | 'media' | 'log'>): Promise<void> {
  const { index } = deps.quill.getSelection(true)
  const picking = deps.media.chooseVideo()
  return (async () => {
    let path: string
    try {
      const picked = await picking
      if (!picked) return
      path = picked.path
    } catch (error) {
      deps.log(`The video was not inserted: ${messageOf(error)}`)
      return
    }
    insertBlock(deps.quill, index, 'simpleVideo', {
      url: path,
      controls: 'controls',
      width: '100%',
      height: '100%',
    })
  })()
}

/** The position of a block in the control, or null when it is no longer there. */
function indexOfBlock(quill: Quill, block: HTMLElement): number | null {
  const blot = Quill.find(block)
  if (!blot || blot instanceof Quill) return null
  const index = quill.getIndex(blot)
  return index >= 0 ? index : null
}

/**
 * A tap on a picture block: the picture is exported for the image editor, and once that worked
 * the picture toolbar shows above it.
 */
export async function onPictureTap(deps: PictureDeps, block: HTMLElement): Promise<void> {
  const { state } = deps
  state.showBGToolBar = false
  state.showTextToolBar = false
  state.showAudioToolBar = false
  const address = block.querySelector('img')?.getAttribute('src') ?? block.getAttribute('src') ?? ''
  let png: string
  try {
    png = deps.toPngDataUrl(await deps.loadPicture(address))
  } catch (error) {
    deps.log(`The picture cannot be edited: ${messageOf(error)}`)
    return
  }
  state.profile.src = png
  state.profile.node = block
  const index = indexOfBlock(deps.quill, block)
  if (index === null) return
  const bounds = deps.quill.getBounds(index, 1)
  if (!bounds) return
  state.toolbarStyle = { top: bounds.top - PICTURE_TOOLBAR_RISE_PX, left: bounds.width / 2 }
  state.showImageToolBar = true
}

/** The picture toolbar's edit button. */
export function editImage(state: PictureState): void {
  state.profile.enabled = true
}

export function handleImageEditCancel(state: PictureState): void {
  state.profile.enabled = false
}

/**
 * The image editor's result: saved as a new local picture, which replaces the tapped one and goes
 * in at the cursor. A failed read or save leaves the note as it was.
 */
export async function handleImageEditConfirm(deps: PictureDeps, result: { file: Blob }): Promise<void> {
  const { state, quill } = deps
  state.profile.enabled = false
  let path: string
  try {
    const data = await deps.readAsDataUrl(result.file)
    path = await deps.media.saveBitmap({ base64: data, path: `_doc/${deps.now()}.jpg` })
  } catch (error) {
    deps.log(`The edited picture was not saved: ${messageOf(error)}`)
    return
  }
  const old = state.profile.node
  const oldIndex = old ? indexOfBlock(quill, old) : null
  if (oldIndex !== null) quill.deleteText(oldIndex, 1, 'user')
  state.profile.node = undefined
  const { index } = quill.getSelection(true)
  insertBlock(quill, index, 'customImage', { url: path, alt: '' })
  deps.timers.after(PICTURE_LISTENER_DELAY_MS, deps.addImageListener)
}
