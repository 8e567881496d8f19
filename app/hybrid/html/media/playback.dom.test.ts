/*
 * Drives the clip player with two clip blocks in one root, fake players and a fake timer. A test
 * taps a button, fires the player's events by hand with `started` and `ended`, and advances the
 * timer to make ticks happen; without `started` no tick begins on a first play. `view` then reads
 * the drawn card back from the elements, while `players` shows how many players were created and
 * which calls each one got.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clipBlock } from '../testing/test-blocks'
import { FakePlayer, FakeTimer } from '../testing/media-fakes'
import { createPlayback, progressPercent, type Playback, type PlaybackState } from './playback'

let root: HTMLElement
let timer: FakeTimer
let players: FakePlayer[]
let state: PlaybackState
let playback: Playback
let first: HTMLElement
let second: HTMLElement

beforeEach(() => {
  document.body.innerHTML = ''
  root = document.createElement('div')
  document.body.appendChild(root)
  first = clipBlock('0', '/_doc/a.webm')
  second = clipBlock('1', 'http://host/files/b.webm')
  // Both blocks must sit inside `root`, since the playback code ignores an element that
  // `content()` does not contain.
  root.append(first, second)
  timer = new FakeTimer()
  players = []
  state = { selectedId: null, isPaused: false }
  playback = createPlayback({
    state,
    timer,
    createPlayer: () => {
      const player = new FakePlayer()
      // Players are kept in order of creation, so the list length tells a resume, which reuses the
      // player, from a fresh start.
      players.push(player)
      return player
    },
    content: () => root,
    look: () => ({ play: '/icon/play.png', pause: '/icon/pause.png', progressColor: 'white' }),
  })
})

const byId = (id: string) => document.getElementById(id) as HTMLElement
/**
 * Reads inline styles and text only, the same properties that the playback code writes.
 */
const view = (id: string) => ({
  icon: byId(`audioPlayController${id}`).style.backgroundImage,
  time: byId(`audioBegin${id}`).textContent,
  fill: byId(`audioProgress${id}`).style.width,
  dot: byId(`audioProgressPoint${id}`).style.left,
})
const PAUSE_ICON = 'url("/icon/pause.png")'
const PLAY_ICON = 'url("/icon/play.png")'

describe('clip playback', () => {
  it('plays from the start, and the tick moves the time and bar in whole 50 ms steps', () => {
    playback.tapButton('0', first)
    const [player] = players
    expect(player?.src).toBe('/_doc/a.webm')
    // Still only `play`: the icon and the tick wait for the player's own play event, fired next.
    expect(player?.calls).toEqual(['play'])
    player?.started(10)
    expect(view('0').icon).toBe(PAUSE_ICON)
    timer.advance(2500)
    // 2500 ms are 50 ticks, so the position is 2.5 s: the text rounds down to 00:02, while the bar
    // uses the exact value, 2.5 / 10 = 25%.
    expect(view('0')).toMatchObject({ time: '00:02', fill: '25%', dot: '25%' })
    // 200 ticks land exactly on 10 s: a summed 0.05 would fall short of it.
    timer.advance(7500)
    expect(view('0')).toMatchObject({ time: '00:10', fill: '100%' })
    expect(byId('audioProgress0').style.background).toBe('white')
  })

  it('pauses and resumes from the paused point', () => {
    playback.tapButton('0', first)
    players[0]?.started(20)
    timer.advance(3000)
    playback.tapButton('0', first)
    expect(state.isPaused).toBe(true)
    expect(players[0]?.calls).toEqual(['play', 'pause'])
    expect(view('0').icon).toBe(PLAY_ICON)
    timer.advance(5000)
    // The 5 s spent paused add nothing, because the pause halted the tick.
    expect(view('0').time).toBe('00:03')
    const player = players[0] as FakePlayer
    // The resumed tick counts from the player's own position, so it is set to the 3 s already
    // played. Another 40 ticks give 3 + 2 = 5 s, which is 25% of 20.
    player.currentTime = 3
    playback.tapButton('0', first)
    expect(player.calls).toEqual(['play', 'pause', 'resume'])
    expect(view('0').icon).toBe(PAUSE_ICON)
    timer.advance(2000)
    expect(view('0')).toMatchObject({ time: '00:05', fill: '25%' })
    expect(players).toHaveLength(1)
  })

  it('switching clips stops and resets the first, then plays the second from its start', () => {
    playback.tapButton('0', first)
    players[0]?.started(10)
    timer.advance(4000)
    playback.tapButton('1', second)
    // The first player is released before its card is reset. The reset also clears `selectedId`,
    // so the new id has to be set after it.
    expect(players[0]?.calls).toEqual(['play', 'stop', 'destroy'])
    expect(view('0')).toEqual({ icon: PLAY_ICON, time: '00:00', fill: '0%', dot: '0%' })
    expect(state.selectedId).toBe('1')
    expect(players[1]?.src).toBe('http://host/files/b.webm')
    // The old player's late events are not the current clip's.
    players[0]?.started(10, 4)
    // Without the check that the event comes from the current player, this would reset the card
    // and clear the second clip's selection.
    players[0]?.ended()
    expect(state.selectedId).toBe('1')
    players[1]?.started(8)
    timer.advance(1000)
    expect(view('1').time).toBe('00:01')
    expect(view('0').time).toBe('00:00')
  })

  it('at the end shows the play icon, 00:00 and an empty bar; the next tap plays anew', () => {
    playback.tapButton('0', first)
    players[0]?.started(2)
    timer.advance(2000)
    // The tick does not end a clip by itself; it would go on counting with the bar held at 100%
    // until this event arrives.
    players[0]?.ended()
    expect(view('0')).toEqual({ icon: PLAY_ICON, time: '00:00', fill: '0%', dot: '0%' })
    expect(state.selectedId).toBeNull()
    expect(timer.running).toBe(0)
    playback.tapButton('0', first)
    // The end released the player and cleared the selection, so the tap takes the path for a first
    // play.
    expect(players).toHaveLength(2)
  })

  it('deleting the clip that plays stops its sound and clears the current clip', () => {
    playback.tapButton('0', first)
    players[0]?.started(10)
    // With the block already gone, `forget` finds no parts to draw on, yet it must still stop the
    // player and the tick.
    first.remove()
    playback.forget('0')
    expect(players[0]?.calls).toEqual(['play', 'stop', 'destroy'])
    expect(state.selectedId).toBeNull()
    expect(timer.running).toBe(0)
    // Forgetting another clip leaves the one that plays.
    playback.tapButton('1', second)
    playback.forget('0')
    expect(state.selectedId).toBe('1')
  })

  it('leaving frees the player and resets the card; late events of the old player do nothing', () => {
    playback.tapButton('0', first)
    players[0]?.started(10)
    timer.advance(3000)
    playback.leave()
    expect(players[0]?.calls).toEqual(['play', 'stop', 'destroy'])
    expect(timer.running).toBe(0)
    expect(state.selectedId).toBeNull()
    expect(view('0')).toEqual({ icon: PLAY_ICON, time: '00:00', fill: '0%', dot: '0%' })
    players[0]?.started(10)
    // A late play event that got through would start a tick here with no clip selected.
    expect(timer.running).toBe(0)
    playback.tapButton('1', second)
    expect(players).toHaveLength(2)
  })

  it('keeps the bar empty while the duration is unknown, and picks it up once known', () => {
    playback.tapButton('0', first)
    const player = players[0] as FakePlayer
    player.started(Number.NaN)
    timer.advance(1000)
    // Time runs on ticks alone and needs no duration, so only the bar has to wait.
    expect(view('0')).toMatchObject({ time: '00:01', fill: '0%' })
    player.duration = 4
    timer.advance(1000)
    // The tick reads the duration again as long as it is unknown. At 2 s of 4 s the bar jumps to
    // 50%.
    expect(view('0').fill).toBe('50%')
  })

  it.each([
    [1, 0, 0],
    [1, Number.NaN, 0],
    [1, Number.POSITIVE_INFINITY, 0],
    [3, 2, 100],
    [1, 4, 25],
  ])('progress of %d s in %d s is %d %%', (position, duration, percent) => {
    // Zero, NaN and infinity count as unknown and give 0; 3 s of 2 s would be 150% and is capped
    // at 100.
    expect(progressPercent(position, duration)).toBe(percent)
  })
})
