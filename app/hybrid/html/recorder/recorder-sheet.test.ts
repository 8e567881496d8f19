/*
 * Drives the sheet's state machine directly, with a fake recorder that reports a file or failure
 * only when told to and a fake timer that moves only when advanced. The gap between asking for a
 * stop and receiving the file is therefore under each test's control, and most cases turn on what
 * happens inside it. Callbacks leave their traces in two arrays, one for toasts, alerts and
 * cancels, the other for clips handed over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FakeRecorder, FakeTimer } from '../testing/media-fakes'
import { createRecorderSheet, type RecordedClip, type RecorderSheet } from './recorder-sheet'

let recorder: FakeRecorder
let timer: FakeTimer
let sheet: RecorderSheet
let events: string[]
let confirmed: RecordedClip[]

beforeEach(() => {
  recorder = new FakeRecorder()
  timer = new FakeTimer()
  events = []
  confirmed = []
  sheet = createRecorderSheet({
    recorder,
    timer,
    showLimitToast: () => events.push('limit toast'),
    alert: (message) => events.push(`alert ${message}`),
    onConfirm: (clip) => confirmed.push(clip),
    onCancel: () => events.push('cancel'),
  })
})

const seconds = (n: number) => timer.advance(n * 1000)

describe('the recorder sheet', () => {
  it('records at 16000 Hz, runs the clock, and on stop then confirm hands over the file and its seconds', () => {
    sheet.startRecord()
    expect(recorder.starts).toEqual([{ sampleRate: 16000 }])
    seconds(12)
    expect(sheet.state.timeStr).toBe('00:00:12')
    sheet.startRecord()
    expect(recorder.calls).toEqual(['start', 'stop'])
    // The clock was halted with the stop, so these five seconds, spent waiting for the file, do
    // not add to the 12.
    seconds(5)
    expect(sheet.state.timeDuration).toBe(12)
    recorder.deliver('/_doc/1.webm')
    expect(sheet.state).toMatchObject({ recording: false, voicePath: '/_doc/1.webm', timeStr: '00:00:12' })
    sheet.confirm()
    expect(confirmed).toEqual([{ src: '/_doc/1.webm', total: 12 }])
    expect(sheet.state).toMatchObject({ timeStr: '00:00:00', timeDuration: 0, voicePath: '' })
  })

  it('stops by itself at 180 s with the toast, and a confirm then hands over 180 s', () => {
    sheet.startRecord()
    seconds(179)
    expect(recorder.calls).toEqual(['start'])
    // The 180th tick itself shows the toast, stops the recorder and halts the clock, so the ten
    // seconds that follow leave 00:03:00 standing.
    seconds(1)
    expect(events).toEqual(['limit toast'])
    expect(recorder.calls).toEqual(['start', 'stop'])
    expect(sheet.state.recording).toBe(false)
    seconds(10)
    expect(sheet.state.timeStr).toBe('00:03:00')
    recorder.deliver('/_doc/long.webm')
    sheet.confirm()
    expect(confirmed).toEqual([{ src: '/_doc/long.webm', total: 180 }])
    expect(timer.running).toBe(0)
  })

  // In both rows the recorder is stopped once: the confirm stops it only if the recording is still
  // running, and otherwise just marks the sheet as waiting for the file.
  it.each([
    ['while recording', () => {}],
    // The file is late: the stop has been asked for but nothing has come yet.
    ['after a stop, before the file is reported', () => sheet.startRecord()],
  ])('confirm %s inserts the clip once the file arrives', (_, before) => {
    sheet.startRecord()
    seconds(3)
    before()
    sheet.confirm()
    expect(recorder.calls).toEqual(['start', 'stop'])
    expect(confirmed).toEqual([])
    seconds(4)
    recorder.deliver('/_doc/2.webm')
    // The total is 3, not 7, because the clock was already halted when the four seconds of waiting
    // passed.
    expect(confirmed).toEqual([{ src: '/_doc/2.webm', total: 3 }])
    expect(sheet.state.close).toBe(false)
  })

  it('confirm with nothing recorded hands over an empty path and 0', () => {
    sheet.confirm()
    expect(confirmed).toEqual([{ src: '', total: 0 }])
  })

  it('cancel during a recording stops the microphone, resets the clock and ignores the late file', () => {
    sheet.startRecord()
    seconds(7)
    sheet.cancel()
    expect(recorder.calls).toEqual(['start', 'stop'])
    expect(events).toEqual(['cancel'])
    expect(sheet.state).toMatchObject({ recording: false, timeStr: '00:00:00', timeDuration: 0 })
    // The cancel counted one report as dropped, and this delivery uses up that count instead of
    // setting a path.
    recorder.deliver('/_doc/dropped.webm')
    expect(sheet.state.voicePath).toBe('')
    sheet.confirm()
    expect(confirmed).toEqual([{ src: '', total: 0 }])
  })

  it('a second recording drops the first, even when the first file arrives during the second', () => {
    sheet.startRecord()
    seconds(2)
    sheet.startRecord()
    // Starting again while the first file is pending marks its report as dropped. Reports carry no
    // id, so order alone tells the two files apart: the first delivery is swallowed and the second
    // one counts.
    sheet.startRecord()
    recorder.deliver('/_doc/first.webm')
    expect(sheet.state).toMatchObject({ recording: true, voicePath: '' })
    seconds(5)
    sheet.startRecord()
    recorder.deliver('/_doc/second.webm')
    sheet.confirm()
    expect(confirmed).toEqual([{ src: '/_doc/second.webm', total: 5 }])
  })

  it('a recorder failure alerts, inserts nothing and leaves the sheet usable', () => {
    sheet.startRecord()
    seconds(1)
    recorder.fail('no microphone was found')
    expect(events).toEqual(['alert Audio record failed: no microphone was found'])
    // A failure still goes through the confirm callback, with an empty path and the second already
    // counted, so the receiver must treat an empty path as no clip.
    expect(confirmed).toEqual([{ src: '', total: 1 }])
    expect(sheet.state).toMatchObject({ recording: false, timeStr: '00:00:00', timeDuration: 0 })
    expect(timer.running).toBe(0)
    sheet.startRecord()
    seconds(2)
    sheet.startRecord()
    recorder.deliver('/_doc/ok.webm')
    sheet.confirm()
    expect(confirmed.at(-1)).toEqual({ src: '/_doc/ok.webm', total: 2 })
  })

  it('leaving while recording frees the microphone, ignores the late file, and the sheet records again', () => {
    sheet.startRecord()
    seconds(4)
    sheet.leave()
    expect(recorder.calls).toEqual(['start', 'stop'])
    expect(timer.running).toBe(0)
    expect(sheet.state).toMatchObject({ recording: false, timeStr: '00:00:00', timeDuration: 0 })
    // The late report has to arrive before the next recording's own, since the sheet skips one
    // report for each recording it dropped.
    recorder.deliver('/_doc/late.webm')
    sheet.confirm()
    expect(confirmed).toEqual([{ src: '', total: 0 }])
    sheet.startRecord()
    seconds(2)
    sheet.confirm()
    recorder.deliver('/_doc/after.webm')
    expect(confirmed.at(-1)).toEqual({ src: '/_doc/after.webm', total: 2 })
    // Leaving resets the sheet as a cancel does, but without the cancel callback.
    expect(events).toEqual([])
  })
})
