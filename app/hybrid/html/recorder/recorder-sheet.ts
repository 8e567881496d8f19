/** The recorder sheet's state machine: start, stop, the clock and its limit, confirm and cancel. */
import { reactive } from 'vue'
import type { Recorder } from '@platform/contract'
import type { RepeatingTimer } from '../media/repeating-timer'
import { formatRecorderTime } from './time-text'

const RECORDER_SAMPLE_RATE = 16000
/** A recording stops by itself after this many seconds. */
export const RECORDING_LIMIT_S = 180
/** The clock turns red past this many seconds. */
export const RECORDING_WARNING_S = 150
const CLOCK_MS = 1000
const ZERO_TIME = '00:00:00'
/** Fixed text: the alert is not in the message tables. */
const RECORD_FAILED_PREFIX = 'Audio record failed: '

/** What the sheet hands the editor: the recording's path (empty when there is none) and its seconds. */
export interface RecordedClip {
  src: string
  total: number
}

interface RecorderSheetState {
  timeStr: string
  timeDuration: number
  recording: boolean
  voicePath: string
  /** A confirm waits for the recorder to deliver the file. */
  close: boolean
}

interface RecorderSheetDeps {
  recorder: Recorder
  timer: RepeatingTimer
  /** The limit's toast, already in the page's language. */
  showLimitToast(): void
  alert(message: string): void
  onConfirm(clip: RecordedClip): void
  onCancel(): void
}

export interface RecorderSheet {
  readonly state: Readonly<RecorderSheetState>
  /** The big button: starts a recording or stops the running one. */
  startRecord(): void
  confirm(): void
  cancel(): void
  /** The page is left: a running recording is stopped and dropped, and the microphone freed. */
  leave(): void
}

/** One recorder sheet over one platform recorder, kept for the sheet's life. */
export function createRecorderSheet(deps: RecorderSheetDeps): RecorderSheet {
  const state = reactive<RecorderSheetState>({
    timeStr: ZERO_TIME,
    timeDuration: 0,
    recording: false,
    voicePath: '',
    close: false,
  })
  let stopClock: (() => void) | null = null
  // The recorder's reports carry no recording id: each recording sends one, in order. A recording
  // that was dropped (cancelled, replaced, left) still sends its report, which must not count.
  let awaitingReport = false
  let droppedReports = 0

  deps.recorder.onStop(({ path }) => takeReport(() => onFile(path)))
  deps.recorder.onError(({ message }) => takeReport(() => onFailure(message)))

  function takeReport(handle: () => void): void {
    if (droppedReports > 0) {
      droppedReports -= 1
      return
    }
    if (!awaitingReport) return
    awaitingReport = false
    handle()
  }

  function dropPendingReport(): void {
    if (!awaitingReport) return
    awaitingReport = false
    droppedReports += 1
  }

  function haltClock(): void {
    stopClock?.()
    stopClock = null
  }

  function onTick(): void {
    state.timeDuration += 1
    state.timeStr = formatRecorderTime(state.timeDuration)
    if (state.timeDuration >= RECORDING_LIMIT_S) {
      deps.showLimitToast()
      state.recording = false
      deps.recorder.stop()
      haltClock()
    }
  }

  function onFile(path: string): void {
    state.recording = false
    state.voicePath = path
    if (state.close) clear()
  }

  function onFailure(message: string): void {
    clear()
    deps.alert(`${RECORD_FAILED_PREFIX}${message}`)
  }

  function clear(): void {
    state.recording = false
    haltClock()
    state.timeStr = ZERO_TIME
    state.close = false
    const clip = { src: state.voicePath, total: state.timeDuration }
    state.voicePath = ''
    state.timeDuration = 0
    deps.onConfirm(clip)
  }

  function startRecord(): void {
    if (state.recording) {
      state.recording = false
      deps.recorder.stop()
      haltClock()
      return
    }
    // A fresh recording replaces one whose file may still be on its way.
    dropPendingReport()
    state.close = false
    state.recording = true
    awaitingReport = true
    deps.recorder.start({ sampleRate: RECORDER_SAMPLE_RATE })
    state.voicePath = ''
    state.timeDuration = 0
    state.timeStr = ZERO_TIME
    haltClock()
    stopClock = deps.timer.every(CLOCK_MS, onTick)
  }

  function confirm(): void {
    // Also after a stop whose file has not come yet: the clip goes in when it arrives.
    if (stopClock || awaitingReport) {
      state.close = true
      if (state.recording) {
        state.recording = false
        deps.recorder.stop()
      }
      haltClock()
      return
    }
    clear()
  }

  function cancel(): void {
    leave()
    deps.onCancel()
  }

  function leave(): void {
    if (state.recording) deps.recorder.stop()
    dropPendingReport()
    state.recording = false
    state.close = false
    haltClock()
    state.timeStr = ZERO_TIME
    state.voicePath = ''
    state.timeDuration = 0
  }

  return { state, startRecord, confirm, cancel, leave }
}
