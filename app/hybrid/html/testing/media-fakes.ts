/**
 * Fakes of the phone's recorder and player and of the page's timers, for the media
 * tests. Each records what it was asked and lets the test send its reports.
 */
import type { AudioPlayer, Recorder, RecorderOptions } from '@platform/contract'
import type { PageTimers } from '../media/repeating-timer'

/** Timers that run only when the test advances them. */
export class FakeTimer implements PageTimers {
  private now = 0
  private timers = new Map<number, { ms: number; next: number; tick: () => void }>()
  private nextId = 1

  every(ms: number, tick: () => void): () => void {
    const id = this.nextId++
    this.timers.set(id, { ms, next: this.now + ms, tick })
    return () => this.timers.delete(id)
  }

  after(ms: number, task: () => void): () => void {
    const id = this.nextId++
    this.timers.set(id, {
      ms,
      next: this.now + ms,
      tick: () => {
        this.timers.delete(id)
        task()
      },
    })
    return () => this.timers.delete(id)
  }

  /** Moves time on, running every tick that falls due, in order. */
  advance(ms: number): void {
    const end = this.now + ms
    for (;;) {
      let due: [number, { ms: number; next: number; tick: () => void }] | undefined
      for (const entry of this.timers)
        if (entry[1].next <= end && (!due || entry[1].next < due[1].next)) due = entry
      if (!due) break
      const [, timer] = due
      this.now = timer.next
      timer.next += timer.ms
      timer.tick()
    }
    this.now = end
  }

  get running(): number {
    return this.timers.size
  }
}

export class FakeRecorder implements Recorder {
  readonly calls: string[] = []
  readonly starts: RecorderOptions[] = []
  private stopListener: (result: { path: string }) => void = () => {}
  private errorListener: (error: { message: string }) => void = () => {}

  start(options: RecorderOptions = {}): void {
    this.calls.push('start')
    this.starts.push(options)
  }
  stop(): void {
    this.calls.push('stop')
  }
  onStop(cb: (result: { path: string }) => void): void {
    this.stopListener = cb
  }
  onError(cb: (error: { message: string }) => void): void {
    this.errorListener = cb
  }
  /** The recorder reports a finished file. */
  deliver(path: string): void {
    this.stopListener({ path })
  }
  fail(message: string): void {
    this.errorListener({ message })
  }
}

export class FakePlayer implements AudioPlayer {
  src = ''
  duration = Number.NaN
  currentTime = 0
  paused = true
  readonly calls: string[] = []
  private listeners: Record<'play' | 'ended' | 'timeupdate', (() => void)[]> = {
    play: [],
    ended: [],
    timeupdate: [],
  }

  play(): void {
    this.calls.push('play')
  }
  pause(): void {
    this.calls.push('pause')
  }
  resume(): void {
    this.calls.push('resume')
  }
  stop(): void {
    this.calls.push('stop')
  }
  seek(seconds: number): void {
    this.currentTime = seconds
  }
  destroy(): void {
    this.calls.push('destroy')
  }
  onPlay(cb: () => void): void {
    this.listeners.play.push(cb)
  }
  onTimeUpdate(cb: () => void): void {
    this.listeners.timeupdate.push(cb)
  }
  onEnded(cb: () => void): void {
    this.listeners.ended.push(cb)
  }
  onError(): void {}
  /** The sound has started (the player's "play" event). */
  started(duration: number, at = 0): void {
    this.duration = duration
    this.currentTime = at
    for (const cb of this.listeners.play) cb()
  }
  ended(): void {
    for (const cb of this.listeners.ended) cb()
  }
}
