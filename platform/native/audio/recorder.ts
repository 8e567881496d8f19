/*
 * Records from the microphone and saves each finished recording through the supplied store,
 * reporting a path or a failure by callback. A start goes from idle to starting while the
 * microphone is requested, then to recording; a stop leads through stopping back to idle once the
 * save has ended. Because the request is asynchronous, a stop during it is noted and honoured when
 * the answer comes. A new start is allowed while an earlier recording is still saving, so the
 * state belongs to the latest recording only.
 */
import type { LocalPath, Recorder, RecorderOptions } from '../../contract'
import { messageOf } from '../../error-message'

export interface RecorderDependencies {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  /** The browser's MediaRecorder (a fake in tests). */
  MediaRecorder: {
    new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder
    isTypeSupported(type: string): boolean
  }
  saveFile: (data: Blob, options: { dir: '_doc'; ext: string }) => Promise<LocalPath>
}

type RecorderState = 'idle' | 'starting' | 'recording' | 'stopping'

/**
 * Media types to try for each format, best first. The format is a wish: when none of its types is
 * supported, the general list below is tried.
 */
const TYPES_BY_FORMAT: Record<NonNullable<RecorderOptions['format']>, readonly string[]> = {
  webm: ['audio/webm;codecs=opus', 'audio/webm'],
  aac: ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/aac'],
  mp3: ['audio/mpeg'],
}
const ANY_TYPE = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus']

/** The file extension of a recording's media type. */
export function recordingExtension(type: string): string {
  // The recorder's type may carry codecs, so only a part of it is matched:
  // audio/mp4;codecs=mp4a.40.2 gives m4a. Anything unknown counts as webm.
  if (/mp4|aac/i.test(type)) return 'm4a'
  if (/ogg/i.test(type)) return 'ogg'
  if (/mpeg/i.test(type)) return 'mp3'
  return 'webm'
}

function recorderMessageOf(error: unknown): string {
  if (error instanceof DOMException && error.name === 'NotAllowedError') {
    return 'the microphone may not be used; allow it for this site and try again'
  }
  if (error instanceof DOMException && error.name === 'NotFoundError') return 'no microphone was found'
  return messageOf(error)
}

/**
 * A voice recorder over MediaRecorder. The finished recording is saved in the local store and its
 * path reported through `onStop`; each of `onStop` and `onError` keeps the last callback given.
 */
export function createRecorder(deps: RecorderDependencies): Recorder {
  let state: RecorderState = 'idle'
  let stopRequested = false
  // The recording whose end may set the state; one still saving after a new start may not.
  let active: MediaRecorder | null = null
  let onStop: ((result: { path: LocalPath }) => void) | undefined
  let onError: ((error: { message: string }) => void) | undefined

  // The reason only: whoever shows it says first what failed, in its own words.
  function fail(message: string): void {
    if (onError) onError({ message })
    else console.error(`Recording failed: ${message}`)
  }

  function chooseType(format: RecorderOptions['format']): string | undefined {
    const candidates = [...(format ? TYPES_BY_FORMAT[format] : []), ...ANY_TYPE]
    // May find nothing; the MediaRecorder is then built without a type and the browser picks one.
    return candidates.find((type) => deps.MediaRecorder.isTypeSupported(type))
  }

  async function begin(options: RecorderOptions): Promise<void> {
    // No await comes before this check, so the failure is reported before start() returns.
    if (typeof deps.MediaRecorder !== 'function') {
      state = 'idle'
      fail('this browser cannot record audio (no MediaRecorder)')
      return
    }
    let stream: MediaStream
    try {
      stream = await deps.getUserMedia({
        audio: {
          channelCount: 1,
          ...(options.sampleRate ? { sampleRate: { ideal: options.sampleRate } } : {}),
        },
      })
    } catch (error) {
      state = 'idle'
      fail(recorderMessageOf(error))
      return
    }
    // Stopping the tracks frees the microphone, so each way out after the grant has to call this.
    const release = () => stream.getTracks().forEach((track) => track.stop())
    // The user may have stopped while the permission prompt was open; the stream just granted must
    // then be let go unused.
    if (stopRequested) {
      release()
      state = 'idle'
      fail('it was stopped before the microphone had started')
      return
    }
    let media: MediaRecorder
    try {
      const mimeType = chooseType(options.format)
      media = new deps.MediaRecorder(stream, mimeType ? { mimeType } : {})
    } catch (error) {
      release()
      state = 'idle'
      fail(recorderMessageOf(error))
      return
    }
    const chunks: Blob[] = []
    media.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data)
    })
    const settle = () => {
      // When a newer start has cleared or replaced the active recording, the state is no longer
      // this one's to change. Without this check an old save ending late would set a running
      // recording to idle, and stop() would no longer reach it.
      if (active !== media) return
      active = null
      state = 'idle'
    }
    media.addEventListener('error', (event) => {
      release()
      settle()
      fail(recorderMessageOf((event as ErrorEvent).error ?? 'the recorder stopped with an error'))
    })
    media.addEventListener('stop', () => {
      release()
      // The type the browser really used decides the file's extension, as it can differ from the
      // one asked for or be known only from the data.
      const type = media.mimeType || chunks[0]?.type || 'audio/webm'
      deps.saveFile(new Blob(chunks, { type }), { dir: '_doc', ext: recordingExtension(type) }).then(
        (path) => {
          // The state goes back to idle before the callback, so the callback can start the next
          // recording.
          settle()
          onStop?.({ path })
        },
        (error: unknown) => {
          settle()
          fail(
            `the recording could not be saved: ${(error as { message?: string }).message ?? String(error)}`,
          )
        },
      )
    })
    media.start()
    active = media
    state = 'recording'
    // Bound to this recording's own MediaRecorder and replaced by the next one. The state changes
    // first, so a second stop() finds "stopping" and does nothing.
    stopCurrent = () => {
      state = 'stopping'
      media.stop()
    }
  }

  let stopCurrent: () => void = () => {}

  return {
    start(options = {}) {
      // "stopping" is let through on purpose: the microphone part is over and only the save is
      // left.
      if (state === 'starting' || state === 'recording') {
        fail('a recording is already running; stop it first')
        return
      }
      state = 'starting'
      stopRequested = false
      // Takes the state away from a recording that is still saving; its path or error is still
      // reported.
      active = null
      void begin(options)
    },
    stop() {
      if (state === 'starting') stopRequested = true
      else if (state === 'recording') stopCurrent()
    },
    onStop(callback) {
      onStop = callback
    },
    onError(callback) {
      onError = callback
    },
  }
}
