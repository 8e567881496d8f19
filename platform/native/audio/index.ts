import type { AudioPlayer, AudioService, Recorder } from '../../contract'
import { saveFile } from '../files'
import { createAudioPlayer } from './player'
import { createRecorder } from './recorder'

export { createAudioPlayer } from './player'
export { createRecorder, recordingExtension } from './recorder'
export type { RecorderDependencies } from './recorder'

let recorder: Recorder | undefined

/** The one voice recorder of the phone. */
export function getRecorder(): Recorder {
  recorder ??= createRecorder({
    getUserMedia: (constraints) => {
      const devices = globalThis.navigator?.mediaDevices
      if (!devices)
        return Promise.reject(new Error('this page has no microphone access (it needs https or localhost)'))
      return devices.getUserMedia(constraints)
    },
    MediaRecorder: globalThis.MediaRecorder,
    saveFile,
  })
  return recorder
}

/** A new audio player; destroy it when done. */
export function createPlayer(): AudioPlayer {
  return createAudioPlayer(() => new Audio())
}

/** The audio service as the phone bridge hands it on. */
export function getAudioService(): AudioService {
  return { getRecorder, createPlayer }
}
