/**
 * The renderer's one audio player and the play state of the clips it has drawn. A clip's parts are
 * reached by position in its node (player row, transcript holder, fold control), so every path is
 * checked before it is written: a crafted body may leave any of them out.
 */
import type { AudioPlayer } from '@platform/contract'
import { CLIP_START_TIME, formatClipTime } from '@/note-format'
import { isElement, type ElementNode, type ParseNode, type TextNode } from '../types'

interface ClipIcons {
  play: string
  pause: string
}

interface ClipParts {
  button?: ElementNode
  elapsed?: TextNode
  fill?: ElementNode
  dot?: ElementNode
  holder?: ElementNode
  fold?: ElementNode
}

const child = (node: ElementNode | undefined, index: number): ElementNode | undefined => {
  const found = node?.nodes?.[index]
  return isElement(found) ? found : undefined
}

/** The parts of a clip that the player changes; absent ones are left out. */
export function clipParts(clip: ElementNode): ClipParts {
  const row = child(clip, 0)
  const time = child(row, 1)?.nodes?.[0]
  const track = child(row, 2)
  return {
    button: child(row, 0),
    elapsed: time?.node === 'text' ? time : undefined,
    fill: child(track, 0),
    dot: child(track, 1),
    holder: child(clip, 1),
    fold: child(clip, 2),
  }
}

/** Whether a node is a clip card that can play: an audio block with an address. */
export function isPlayableClip(node: ParseNode | undefined): node is ElementNode {
  return isElement(node) && node.tag === 'div' && node.isAudio === true && !!node.audiosrc
}

/** The top-level clip that a tapped clip stands for: the last with its address, else the clip itself. */
function findClip(nodes: readonly ParseNode[], clip: ElementNode): ElementNode | null {
  if (!isPlayableClip(clip)) return null
  let found: ElementNode | null = null
  for (const node of nodes) if (isPlayableClip(node) && node.audiosrc === clip.audiosrc) found = node
  return found ?? clip
}

const iconStyle = (address: string): string => `background-image: url(${address})`

interface ClipPlayerOptions {
  player: AudioPlayer
  /** The drawn top-level nodes. */
  nodes(): readonly ParseNode[]
  /** Icons of the renderer's theme right now. */
  icons(): ClipIcons
  /** Whether a clip's address may be played: one of the app's own files. */
  isPlayable(address: string | undefined): boolean
}

export interface ClipPlayer {
  /** Plays, pauses, resumes or switches to the tapped clip. */
  playAudio(clip: ElementNode): void
  /** Shows the clip's stored transcript. */
  convertAudio(clip: ElementNode): void
  /** Hides the transcript of the clip whose fold control this is. */
  foldConvert(fold: ElementNode): void
  /** Stops playing and resets the loaded clip, as when the body goes away. */
  stop(): void
  /** Forgets the loaded clip without touching it: its nodes are no longer drawn. */
  forget(): void
  /** Stops and lets the player go. */
  destroy(): void
}

export function createClipPlayer({ player, nodes, icons, isPlayable }: ClipPlayerOptions): ClipPlayer {
  let current: ElementNode | null = null
  let paused = true

  function resetDisplay(clip: ElementNode): void {
    const parts = clipParts(clip)
    if (parts.button) parts.button.styleStr = iconStyle(icons().play)
    if (parts.elapsed) parts.elapsed.text = CLIP_START_TIME
    if (parts.fill) parts.fill.styleStr = 'width: 0'
    if (parts.dot) parts.dot.styleStr = 'left: 0'
  }

  function setButton(clip: ElementNode, icon: string): void {
    const { button } = clipParts(clip)
    if (button) button.styleStr = iconStyle(icon)
  }

  player.onTimeUpdate(() => {
    if (!current) return
    const duration = player.duration
    const position = player.currentTime
    const p = Number.isFinite(duration) && duration > 0 ? Math.min(100, (position / duration) * 100) : 0
    const parts = clipParts(current)
    if (parts.elapsed) parts.elapsed.text = formatClipTime(position)
    if (parts.fill) parts.fill.styleStr = `width: ${p}%`
    if (parts.dot) parts.dot.styleStr = `left: ${p}%`
  })

  player.onEnded(() => {
    if (!current) return
    player.pause()
    paused = true
    player.seek(0)
    resetDisplay(current)
  })

  player.onError((error) => {
    console.error(`The clip could not be played: ${error.message}`)
    if (current) resetDisplay(current)
    current = null
    paused = true
  })

  function stop(): void {
    if (!current) return
    resetDisplay(current)
    current = null
    paused = true
    player.stop()
  }

  return {
    playAudio(tapped) {
      const clip = findClip(nodes(), tapped)
      if (!clip) return
      if (clip === current) {
        if (paused) {
          setButton(clip, icons().pause)
          player.resume()
          paused = false
        } else {
          setButton(clip, icons().play)
          paused = true
          player.pause()
        }
        return
      }
      if (current) stop()
      const address = clip.audiosrc
      if (address === undefined || !isPlayable(address)) {
        // the address is the note writer's text: it is not echoed into the log
        console.error("A clip that is not one of the app's own files is not played.")
        return
      }
      current = clip
      setButton(clip, icons().pause)
      paused = false
      player.src = address
      player.play()
    },

    convertAudio(tapped) {
      const clip = findClip(nodes(), tapped)
      if (!clip) return
      const { holder, fold } = clipParts(clip)
      if (holder) holder.nodes = [{ node: 'text', text: clip.audioText ?? '' }]
      clip.styleStr = 'height:auto;max-height:200px;'
      if (fold) fold.styleStr = 'visibility:visible;'
    },

    foldConvert(tapped) {
      const id = tapped.attr.id
      let clip: ElementNode | null = null
      for (const node of nodes()) {
        if (!isElement(node) || !node.audiosrc) continue
        const fold = clipParts(node).fold
        if (fold && id !== undefined && fold.attr.id === id) clip = node
      }
      if (!clip) return
      const { holder, fold } = clipParts(clip)
      if (holder) holder.nodes = [{ node: 'text', text: '' }]
      clip.styleStr = 'height:45px;'
      if (fold) fold.styleStr = 'visibility:hidden;'
    },

    stop,

    forget() {
      if (current) player.stop()
      current = null
      paused = true
    },

    destroy() {
      stop()
      player.destroy()
    },
  }
}
