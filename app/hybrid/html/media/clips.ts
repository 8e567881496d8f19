/**
 * Voice clips in the note: the recorded clip put in at the cursor, the audio toolbar of a tapped
 * clip, its delete, and the clip buttons, which play through the page's one player.
 */
import Quill from 'quill/core'
import { audioBlocksIn, clipIdOf, formatClipTime, tappedClipButton } from '@/note-format'
import type { RecordedClip } from '../recorder/recorder-sheet'
import type { Playback } from './playback'

/** The audio toolbar stands this far above its clip. */
const CLIP_TOOLBAR_RISE_PX = 48

export interface ClipState {
  showBGToolBar: boolean
  showTextToolBar: boolean
  showAudioToolBar: boolean
  showImageToolBar: boolean
  showRecordDialog: boolean
  toolbarStyle: { top?: number; left?: number }
  selectedBlot: HTMLElement | null
  audioIndex: number
  theme: { name?: string; color?: string; colorOp?: string }
}

export interface ClipDeps {
  quill: Quill
  state: ClipState
  playback: Pick<Playback, 'tapButton' | 'forget'>
  /** Gives a clip block its tap handler (once per block). */
  addAudioListener(block: HTMLElement, id: string): void
}

export { clipIdOf }

function indexOfBlock(quill: Quill, block: HTMLElement): number | null {
  const blot = Quill.find(block)
  if (!blot || blot instanceof Quill) return null
  const index = quill.getIndex(blot)
  return index >= 0 ? index : null
}

/**
 * The recorder's confirm: a clip with a file and a length goes in at the cursor; with neither,
 * nothing happens and the sheet stays open.
 */
export function confirmRecord(deps: ClipDeps, clip: RecordedClip): void {
  const { quill, state } = deps
  const { index } = quill.getSelection(true)
  if (clip.src === '' || clip.total === 0) return
  const id = String(state.audioIndex)
  quill.insertText(index, '\n', 'user')
  quill.insertEmbed(
    index + 1,
    'customAudio',
    { id: state.audioIndex, src: clip.src, end: formatClipTime(clip.total), theme: { ...state.theme } },
    'user',
  )
  state.showBGToolBar = false
  state.showTextToolBar = false
  state.showImageToolBar = false
  const block = audioBlocksIn(quill.root).find((candidate) => clipIdOf(candidate) === id)
  if (block) deps.addAudioListener(block, id)
  state.audioIndex += 1
  state.showRecordDialog = false
}

/** A tap on a clip (its button included): shows the audio toolbar above it, or hides a shown one. */
export function onAudioBlockTap(deps: ClipDeps, block: HTMLElement): void {
  const { state } = deps
  if (state.showAudioToolBar) {
    state.showAudioToolBar = false
    return
  }
  const index = indexOfBlock(deps.quill, block)
  const bounds = index === null ? null : deps.quill.getBounds(index, 1)
  if (!bounds) return
  state.toolbarStyle = { top: bounds.top - CLIP_TOOLBAR_RISE_PX, left: bounds.width / 2 }
  state.showAudioToolBar = true
  state.selectedBlot = block
}

/** The audio toolbar's delete: the clip leaves the note, and its sound stops if it plays. */
export function deleteAudio(deps: ClipDeps): void {
  const { state } = deps
  state.showAudioToolBar = false
  const block = state.selectedBlot
  state.selectedBlot = null
  if (!block) return
  const index = indexOfBlock(deps.quill, block)
  if (index !== null) deps.quill.deleteText(index, 1, 'user')
  deps.playback.forget(clipIdOf(block))
}

/**
 * Clip buttons of every clip in the editing area, clips loaded later included. Listened in the
 * capture phase, so the button acts before the tap reaches its block's handler.
 */
export function watchClipButtons(root: HTMLElement, playback: Pick<Playback, 'tapButton'>): () => void {
  const onClick = (event: Event) => {
    const tapped = tappedClipButton(event.target as Element | null)
    if (!tapped || !root.contains(tapped.block)) return
    const { block } = tapped
    event.preventDefault()
    playback.tapButton(clipIdOf(block), block)
  }
  root.addEventListener('click', onClick, true)
  return () => root.removeEventListener('click', onClick, true)
}
