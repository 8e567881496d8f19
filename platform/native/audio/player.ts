/*
 * Wraps one audio element in the player interface of the contract and turns element events into
 * single callbacks, each replaced by the next one set. Setting the source starts loading; if the
 * metadata then shows an infinite duration, the player probes for the length by seeking far past
 * the end. Meanwhile play requests are only remembered, and the position, time and end reports of
 * the probe are hidden. The probe ends at the first finite duration, which rewinds and starts any
 * remembered play.
 */
import type { AudioPlayer } from '../../contract'
import { isLocalPath, normaliseLocalPath } from '../files/local-paths'
import { messageOf } from '../../error-message'

type Listener<T extends unknown[] = []> = ((...args: T) => void) | undefined

/**
 * A player over one audio element. Recordings made by the browser often carry no duration; the
 * player then seeks to the end once, before playing, so that duration is known when "play" fires.
 */
export function createAudioPlayer(createAudio: () => HTMLAudioElement): AudioPlayer {
  const audio = createAudio()
  audio.preload = 'metadata'
  let source = ''
  let probing = false
  // Remembers a play request made before or during the probe; pause, stop or a new source
  // withdraws it.
  let wantsPlay = false
  let onPlay: Listener
  let onTimeUpdate: Listener
  let onEnded: Listener
  let onError: Listener<[{ message: string }]>

  function fail(message: string): void {
    const error = { message }
    if (onError) onError(error)
    else console.error(`Audio player: ${message}`)
  }

  function startPlayback(): void {
    audio.play().catch((error: unknown) => {
      // Interrupted by pause() or a new source: the caller asked for that.
      if (error instanceof DOMException && error.name === 'AbortError') return
      fail(`"${source}" could not be played: ${messageOf(error)}`)
    })
  }

  function play(): void {
    wantsPlay = true
    if (!probing) startPlayback()
  }

  function finishProbe(): void {
    // Runs on both durationchange and seeked, since either may come first with the length.
    // Clearing the flag below makes later calls do nothing, including the one from the seek back
    // to 0.
    if (!probing || !Number.isFinite(audio.duration)) return
    probing = false
    audio.currentTime = 0
    if (wantsPlay) startPlayback()
  }

  audio.addEventListener('loadedmetadata', () => {
    if (audio.duration === Number.POSITIVE_INFINITY) {
      probing = true
      // The browser clamps a seek past the end, and reaching the end is how it learns the length.
      audio.currentTime = Number.MAX_SAFE_INTEGER
    }
  })
  audio.addEventListener('durationchange', finishProbe)
  audio.addEventListener('seeked', finishProbe)
  audio.addEventListener('playing', () => onPlay?.())
  audio.addEventListener('timeupdate', () => {
    if (!probing) onTimeUpdate?.()
  })
  audio.addEventListener('ended', () => {
    // The probe's own seek can reach the end, which is not the end of playback.
    if (probing) return
    wantsPlay = false
    onEnded?.()
  })
  audio.addEventListener('error', () => {
    // Without a source there is nothing to report; destroy() clears it before it empties the
    // element.
    if (!source) return
    fail(
      `"${source}" could not be loaded: ${audio.error?.message || `media error ${audio.error?.code ?? ''}`}`,
    )
  })

  return {
    get src() {
      return source
    },
    set src(value: string) {
      source = value
      probing = false
      wantsPlay = false
      audio.src = isLocalPath(value) ? normaliseLocalPath(value) : value
    },
    get duration() {
      return Number.isFinite(audio.duration) && !probing ? audio.duration : Number.NaN
    },
    get currentTime() {
      return probing ? 0 : audio.currentTime
    },
    get paused() {
      return audio.paused
    },
    play,
    pause() {
      wantsPlay = false
      audio.pause()
    },
    // The element carries on from where it paused, so resuming is playing.
    resume: play,
    stop() {
      wantsPlay = false
      audio.pause()
      // During a probe the position is left alone, because moving it would disturb the search and
      // finishProbe rewinds anyway.
      if (!probing && audio.readyState > 0) audio.currentTime = 0
    },
    seek(seconds: number) {
      if (Number.isFinite(seconds) && !probing) audio.currentTime = Math.max(0, seconds)
    },
    onPlay(callback) {
      onPlay = callback
    },
    onTimeUpdate(callback) {
      onTimeUpdate = callback
    },
    onEnded(callback) {
      onEnded = callback
    },
    onError(callback) {
      onError = callback
    },
    destroy() {
      wantsPlay = false
      onPlay = onTimeUpdate = onEnded = onError = undefined
      source = ''
      audio.pause()
      audio.removeAttribute('src')
      // Loading again after the source is removed makes the element drop the media it held.
      audio.load()
    },
  }
}
