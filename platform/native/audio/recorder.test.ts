/*
 * Runs the voice recorder against a fake microphone, MediaRecorder and file store. The tests
 * decide when the microphone is granted and can slow down or fail the save, so they can place a
 * stop or a second start at an exact moment. Paths and error messages are collected in lists, and
 * the track shows whether the microphone was released.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRecorder, type RecorderDependencies } from './recorder'

class FakeTrack {
  stopped = false
  stop() {
    this.stopped = true
  }
}

function setup(
  options: { supported?: string[]; micError?: unknown; saveError?: unknown; slowSave?: Promise<void> } = {},
) {
  const track = new FakeTrack()
  const stream = { getTracks: () => [track] } as unknown as MediaStream
  // Replaced at each microphone request, so grant() answers the latest one. The returned helper
  // calls through this variable instead of handing out its first, empty value.
  let grant: () => void = () => {}
  const recorders: FakeMediaRecorder[] = []
  class FakeMediaRecorder extends EventTarget {
    state = 'inactive'
    mimeType: string
    constructor(
      readonly stream: MediaStream,
      options?: MediaRecorderOptions,
    ) {
      super()
      this.mimeType = options?.mimeType ?? ''
      recorders.push(this)
    }
    static isTypeSupported(type: string) {
      return (options.supported ?? ['audio/webm;codecs=opus']).includes(type)
    }
    start() {
      this.state = 'recording'
    }
    stop() {
      this.state = 'inactive'
      // The data comes before the stop event, in the order of a real MediaRecorder; the recorder
      // builds its file on stop and would otherwise save an empty one.
      this.dispatchEvent(
        Object.assign(new Event('dataavailable'), { data: new Blob(['voice'], { type: this.mimeType }) }),
      )
      this.dispatchEvent(new Event('stop'))
    }
  }
  const saved: { data: Blob; ext: string }[] = []
  const constraints: MediaStreamConstraints[] = []
  const deps: RecorderDependencies = {
    getUserMedia: (c) => {
      constraints.push(c)
      return new Promise((resolve, reject) => {
        grant = () => (options.micError ? reject(options.micError) : resolve(stream))
      })
    },
    MediaRecorder: FakeMediaRecorder as unknown as RecorderDependencies['MediaRecorder'],
    saveFile: async (data, { ext }) => {
      // The wait comes before the failure and the count, so a slow recording gets its number only
      // when its save completes.
      if (options.slowSave) await options.slowSave
      if (options.saveError) throw options.saveError
      saved.push({ data, ext })
      return `/_doc/rec${saved.length}.${ext}`
    },
  }
  const recorder = createRecorder(deps)
  const stops: string[] = []
  const errors: string[] = []
  recorder.onStop(({ path }) => stops.push(path))
  recorder.onError(({ message }) => errors.push(message))
  return { recorder, grant: () => grant(), track, recorders, saved, constraints, stops, errors }
}

/**
 * Lets pending promise steps run, so that after grant() the recorder has passed its await and
 * started.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('voice recorder', () => {
  it('records at the sample-rate hint, saves the file on stop and reports its path', async () => {
    const t = setup()
    t.recorder.start({ sampleRate: 16000 })
    t.grant()
    await settle()
    // The rate is asked for as ideal, not exact, so a device that lacks it can still record.
    expect(t.constraints[0]).toEqual({ audio: { channelCount: 1, sampleRate: { ideal: 16000 } } })
    expect(t.recorders[0]?.mimeType).toBe('audio/webm;codecs=opus')
    t.recorder.stop()
    await vi.waitFor(() => expect(t.stops).toEqual(['/_doc/rec1.webm']))
    expect(await t.saved[0]?.data.text()).toBe('voice')
    expect(t.track.stopped).toBe(true)
    expect(t.errors).toEqual([])
  })

  it('takes an mp4 recording where webm is not offered, as .m4a', async () => {
    const t = setup({ supported: ['audio/mp4'] })
    t.recorder.start()
    t.grant()
    await settle()
    t.recorder.stop()
    await vi.waitFor(() => expect(t.stops).toEqual(['/_doc/rec1.m4a']))
  })

  it('a stop before the microphone has started releases it and reports a failure, not a file', async () => {
    const t = setup()
    t.recorder.start()
    // The microphone has not been granted yet, so this stop can only be noted; it takes effect
    // once grant() answers.
    t.recorder.stop()
    t.grant()
    await settle()
    expect(t.track.stopped).toBe(true)
    // No MediaRecorder is built for a request that was already stopped.
    expect(t.recorders).toHaveLength(0)
    expect(t.stops).toEqual([])
    expect(t.errors).toEqual([expect.stringContaining('stopped before the microphone had started')])
  })

  it.each([
    [
      'a refused microphone',
      { micError: new DOMException('denied', 'NotAllowedError') },
      'the microphone may not be used; allow it for this site and try again',
    ],
    [
      'a failed save',
      { saveError: { kind: 'file', message: 'storage full' } },
      'the recording could not be saved: storage full',
    ],
  ])('reports %s through onError, the reason alone', async (_label, options, message) => {
    const t = setup(options)
    t.recorder.start()
    t.grant()
    await settle()
    // With a refused microphone the recorder is idle again, so this stop does nothing and adds no
    // second error. In the other case it starts the save that fails.
    t.recorder.stop()
    // the caller says what failed; the recorder's words follow it
    await vi.waitFor(() => expect(t.errors).toEqual([message]))
    expect(t.stops).toEqual([])
  })

  it('refuses a second start while recording, and records again after a stop', async () => {
    const t = setup()
    t.recorder.start()
    t.grant()
    await settle()
    t.recorder.start()
    // The refusal leaves the running recording as it was; the stop below still ends it and yields
    // its file.
    expect(t.errors).toEqual([expect.stringContaining('already running')])
    t.recorder.stop()
    await vi.waitFor(() => expect(t.stops).toHaveLength(1))
    t.recorder.start()
    t.grant()
    await settle()
    t.recorder.stop()
    await vi.waitFor(() => expect(t.stops).toEqual(['/_doc/rec1.webm', '/_doc/rec2.webm']))
  })

  it('a recording started while the last one is still being saved can still be stopped', async () => {
    let saved: () => void = () => {}
    // Both saves wait on this one promise. It is still open when the first recording stops and
    // already resolved when the second one does.
    const t = setup({ slowSave: new Promise<void>((resolve) => (saved = resolve)) })
    t.recorder.start()
    t.grant()
    await settle()
    t.recorder.stop()
    // The first recording is still saving here, and a start is accepted in that state.
    t.recorder.start()
    t.grant()
    await settle()
    saved()
    // The first save now finishes while the second recording runs. It must report its path without
    // setting the recorder back to idle, or the next stop would be ignored.
    await vi.waitFor(() => expect(t.stops).toEqual(['/_doc/rec1.webm']))
    t.recorder.stop()
    // Checked at once, without waiting, to show that the stop reached the second MediaRecorder.
    expect(t.recorders[1]?.state).toBe('inactive')
    await vi.waitFor(() => expect(t.stops).toEqual(['/_doc/rec1.webm', '/_doc/rec2.webm']))
    expect(t.errors).toEqual([])
  })
})
