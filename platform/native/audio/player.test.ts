/*
 * Drives the audio player with a fake element whose state the tests set and whose events they fire
 * by hand. This makes the awkward cases repeatable: a recording without a duration, a failed load,
 * a refused play and a late event after destroy. The setup helper writes the player's callbacks
 * into one list, so the tests can check the order of reports as well as their absence.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAudioPlayer } from './player'

/** An audio element as far as the player uses it; `duration` is what the file's metadata said. */
class FakeAudio extends EventTarget {
  src = ''
  preload = ''
  paused = true
  readyState = 0
  currentTime = 0
  /**
   * NaN is what a real element gives before its metadata is loaded.
   */
  duration = Number.NaN
  error: MediaError | null = null
  plays = 0
  playResult: () => Promise<void> = () => Promise.resolve()
  play() {
    this.plays += 1
    this.paused = false
    // The event fires within the call, so "play" is in the list as soon as play() returns; a
    // browser fires it later.
    this.dispatchEvent(new Event('playing'))
    return this.playResult()
  }
  pause() {
    this.paused = true
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
  load() {}
  fire(type: string) {
    this.dispatchEvent(new Event(type))
  }
}

function setup() {
  const audio = new FakeAudio()
  const player = createAudioPlayer(() => audio as unknown as HTMLAudioElement)
  const events: string[] = []
  player.onPlay(() => events.push('play'))
  player.onTimeUpdate(() => events.push('time'))
  player.onEnded(() => events.push('ended'))
  player.onError(({ message }) => events.push(`error: ${message}`))
  return { audio, player, events }
}

describe('audio player', () => {
  it('plays a local path from the store and reports play, time and end', () => {
    const { audio, player, events } = setup()
    player.src = '_doc/rec1.webm'
    expect(audio.src).toBe('/_doc/rec1.webm')
    expect(player.src).toBe('_doc/rec1.webm')
    player.play()
    audio.duration = 12.5
    audio.currentTime = 3
    audio.fire('timeupdate')
    audio.fire('ended')
    expect(events).toEqual(['play', 'time', 'ended'])
    expect(player.duration).toBe(12.5)
    expect(player.currentTime).toBe(3)
  })

  it('pause, resume, seek and stop act on the element', () => {
    const { audio, player } = setup()
    player.src = 'https://cdn.example/a.mp3'
    expect(audio.src).toBe('https://cdn.example/a.mp3')
    player.play()
    // stop() rewinds only when the element has loaded something, so without a ready state above 0
    // the position would stay at 7.
    audio.readyState = 4
    audio.duration = 30
    player.pause()
    expect(player.paused).toBe(true)
    player.seek(7)
    expect(audio.currentTime).toBe(7)
    player.resume()
    expect(player.paused).toBe(false)
    expect(audio.plays).toBe(2)
    player.stop()
    expect(player.paused).toBe(true)
    expect(audio.currentTime).toBe(0)
  })

  it('finds the duration of a recording that has none before playing it, without a false end', () => {
    const { audio, player, events } = setup()
    player.src = '/_doc/rec1.webm'
    // An infinite duration in the metadata is what starts the player's seek to the end.
    audio.duration = Number.POSITIVE_INFINITY
    audio.fire('loadedmetadata')
    player.play()
    // The play request is held back while the length is being found, and the duration reads NaN
    // until then.
    expect(audio.plays).toBe(0)
    expect(player.duration).toBeNaN()
    // The seek to the end makes the element learn the length.
    audio.fire('ended')
    audio.fire('timeupdate')
    audio.duration = 4.2
    // The finite duration ends the search: the position goes back to 0 and the held play request
    // starts the element once.
    audio.fire('durationchange')
    expect(audio.currentTime).toBe(0)
    expect(audio.plays).toBe(1)
    expect(player.duration).toBe(4.2)
    expect(events).toEqual(['play'])
  })

  it('reports a failed load and a refused play through onError, but not an interrupted play', async () => {
    const { audio, player, events } = setup()
    player.src = '/_doc/missing.webm'
    audio.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' } as MediaError
    audio.fire('error')
    audio.playResult = () => Promise.reject(new DOMException('interrupted by pause()', 'AbortError'))
    player.play()
    // The first play() has already taken its own promise, so changing the result here affects only
    // the second call.
    audio.playResult = () => Promise.reject(new DOMException('user did not interact', 'NotAllowedError'))
    player.play()
    // Rejections arrive after play() has returned, so the test waits for them. Two errors are
    // expected from three failures, as the interrupted play is not reported.
    await vi.waitFor(() => expect(events.filter((e) => e.startsWith('error'))).toHaveLength(2))
    expect(events.filter((e) => e.startsWith('error'))).toEqual([
      'error: "/_doc/missing.webm" could not be loaded: MEDIA_ELEMENT_ERROR: Format error',
      'error: "/_doc/missing.webm" could not be played: user did not interact',
    ])
  })

  it('destroy lets go of the source and stops reporting', () => {
    const { audio, player, events } = setup()
    player.src = '/_doc/a.webm'
    player.play()
    player.destroy()
    // An element can still fire after destroy; with the callbacks cleared, nothing is added to the
    // list.
    audio.fire('ended')
    expect(audio.src).toBe('')
    expect(events).toEqual(['play'])
  })
})
