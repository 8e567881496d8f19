/**
 * The page's one clip player: play, pause, resume and switch from a clip's button, and the 50 ms
 * tick that moves its elapsed time and progress bar. Only inline styles and the elapsed text of a
 * block's existing elements change: the reader finds a block's parts by class and position.
 */
import type { AudioPlayer } from '@platform/contract'
import {
  CLIP_SRC_ATTRIBUTE,
  CLIP_START_TIME,
  clipButtonId,
  clipDotId,
  clipElapsedId,
  clipFillId,
  formatClipTime,
} from '@/note-format'
import type { RepeatingTimer } from './repeating-timer'

const TICK_MS = 50

/** The applied theme's clip look. */
interface ClipLook {
  /** Addresses of the button's icons. */
  play: string
  pause: string
  /** Colour of the progress fill and dot. */
  progressColor: string
}

/** The screen's fields for the current clip. */
export interface PlaybackState {
  selectedId: string | null
  isPaused: boolean
}

interface PlaybackDeps {
  state: PlaybackState
  createPlayer(): AudioPlayer
  timer: RepeatingTimer
  /** The editing area, where a clip's parts are looked up by their element ids. */
  content(): HTMLElement | null
  look(): ClipLook
}

export interface Playback {
  /** A tap on the button of clip `id`, whose block is `block`. */
  tapButton(id: string, block: HTMLElement): void
  /** Back to the start: no current clip, play icon, "00:00", empty bar. */
  resetAudio(id: string): void
  /** The clip's block has been removed: stop its sound if it plays. */
  forget(id: string): void
  /** The page is left: the sound stops, the player is freed and its late events do nothing. */
  leave(): void
}

const cssUrl = (address: string) => `url(${JSON.stringify(address)})`

/** The progress in percent; 0 while the duration is unknown or 0. */
export function progressPercent(position: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(duration)) return 0
  return Math.min(100, Math.max(0, (position / duration) * 100))
}

export function createPlayback(deps: PlaybackDeps): Playback {
  const { state } = deps
  let player: AudioPlayer | null = null
  let stopTick: (() => void) | null = null

  function part(idOf: (id: string) => string, id: string): HTMLElement | null {
    const root = deps.content()
    const element = root?.ownerDocument.getElementById(idOf(id)) ?? null
    return element && root?.contains(element) ? element : null
  }

  function setIcon(id: string, icon: 'play' | 'pause'): void {
    const button = part(clipButtonId, id)
    if (button) button.style.backgroundImage = cssUrl(deps.look()[icon])
  }

  function haltTick(): void {
    stopTick?.()
    stopTick = null
  }

  function draw(id: string, position: number, duration: number): void {
    const begin = part(clipElapsedId, id)
    const elapsed = formatClipTime(Math.floor(position))
    if (begin && begin.textContent !== elapsed) begin.textContent = elapsed
    const percent = `${progressPercent(position, duration)}%`
    const color = deps.look().progressColor
    const fill = part(clipFillId, id)
    const dot = part(clipDotId, id)
    if (fill) {
      fill.style.width = percent
      fill.style.background = color
    }
    if (dot) {
      dot.style.left = percent
      dot.style.background = color
    }
  }

  // The position is counted in whole ticks from where playback started: adding 0.05 again and
  // again drifts, and the player is read only at a start or resume.
  function startTick(id: string, source: AudioPlayer): void {
    haltTick()
    const from = source.currentTime || 0
    let duration = source.duration
    let ticks = 0
    stopTick = deps.timer.every(TICK_MS, () => {
      ticks += 1
      if (!(duration > 0) || !Number.isFinite(duration)) duration = source.duration
      draw(id, from + (ticks * TICK_MS) / 1000, duration)
    })
  }

  function releasePlayer(): void {
    const old = player
    player = null
    if (!old) return
    old.stop()
    old.destroy()
  }

  function playAudio(id: string, block: HTMLElement, resume = false): void {
    haltTick()
    if (resume && player) {
      player.resume()
      setIcon(id, 'pause')
      startTick(id, player)
      return
    }
    releasePlayer()
    const created = deps.createPlayer()
    player = created
    created.onEnded(() => {
      if (created !== player) return
      resetAudio(id)
      releasePlayer()
    })
    created.onPlay(() => {
      if (created !== player) return
      setIcon(id, 'pause')
      startTick(id, created)
    })
    created.src = block.getAttribute(CLIP_SRC_ATTRIBUTE) ?? ''
    created.play()
  }

  function resetAudio(id: string): void {
    haltTick()
    state.selectedId = null
    setIcon(id, 'play')
    const begin = part(clipElapsedId, id)
    if (begin) begin.textContent = CLIP_START_TIME
    const fill = part(clipFillId, id)
    if (fill) fill.style.width = '0%'
    const dot = part(clipDotId, id)
    if (dot) dot.style.left = '0%'
  }

  function tapButton(id: string, block: HTMLElement): void {
    const current = state.selectedId
    if (current === null) {
      state.selectedId = id
      playAudio(id, block)
    } else if (current !== id) {
      state.isPaused = false
      releasePlayer()
      resetAudio(current)
      state.selectedId = id
      playAudio(id, block)
    } else if (state.isPaused) {
      state.isPaused = false
      playAudio(id, block, true)
    } else {
      state.isPaused = true
      haltTick()
      setIcon(id, 'play')
      player?.pause()
    }
  }

  function forget(id: string): void {
    if (state.selectedId !== id) return
    releasePlayer()
    state.isPaused = false
    resetAudio(id)
  }

  function leave(): void {
    const current = state.selectedId
    releasePlayer()
    state.isPaused = false
    if (current !== null) resetAudio(current)
    haltTick()
  }

  return { tapButton, resetAudio, forget, leave }
}
