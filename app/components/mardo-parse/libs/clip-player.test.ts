/*
 * Runs the clip player against a recording fake of the platform audio player and checks both the
 * commands it received and the styles and texts written into the nodes. Apart from the clock test,
 * the markup is parsed by the real html2json, so clipParts meets real trees. A test taps a clip,
 * sets a position or length and fires an event; the callback registered by createClipPlayer then
 * changes the nodes in place. Player state and node tree are built afresh by setUp, so no test
 * depends on another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AudioPlayer } from '@platform/contract'
import type { ElementNode, ParseNode } from '../types'
import { audioBlock } from '../test-fixtures'
import { formatClipTime } from '@/note-format'
import { createClipPlayer, clipParts, type ClipPlayer } from './clip-player'
import { html2json } from './html2json'

/**
 * The log keeps the order of commands, which the tests compare exactly. position and length can be
 * written by a test, while the player under test reads them as currentTime and duration.
 */
interface FakePlayer extends AudioPlayer {
  calls: string[]
  position: number
  length: number
  fire(event: 'time' | 'ended' | 'error'): void
}

function fakePlayer(): FakePlayer {
  const handlers: Partial<Record<'time' | 'ended' | 'error', (arg?: unknown) => void>> = {}
  const player: FakePlayer = {
    calls: [],
    position: 0,
    length: 20,
    src: '',
    // A getter, so that a length set after the clip has started is what the next time event reads;
    // a plain value would stay at 20.
    get duration() {
      return player.length
    },
    get currentTime() {
      return player.position
    },
    paused: true,
    // Logs src as it is at the call, so calling play before the address is set would show up as a
    // wrong entry.
    play: () => player.calls.push(`play ${player.src}`),
    pause: () => player.calls.push('pause'),
    resume: () => player.calls.push('resume'),
    stop: () => player.calls.push('stop'),
    seek: (s) => player.calls.push(`seek ${s}`),
    onPlay: () => undefined,
    onTimeUpdate: (cb) => (handlers.time = cb),
    onEnded: (cb) => (handlers.ended = cb),
    onError: (cb) => (handlers.error = cb as (arg?: unknown) => void),
    destroy: () => player.calls.push('destroy'),
    fire(event) {
      // Runs the callback at once, so the nodes can be checked on the next line. An event without
      // a callback does nothing.
      handlers[event]?.({ message: 'broken' })
    },
  }
  return player
}

const ICONS = { play: '/icon/play.png', pause: '/icon/pause.png' }
const A = 'https://files.example/a.mp3'
const B = 'https://files.example/b.mp3'

function setUp(html: string): {
  nodes: ParseNode[]
  player: FakePlayer
  clips: ClipPlayer
  clip: (i: number) => ElementNode
} {
  const nodes = html2json(html).nodes
  const player = fakePlayer()
  const isPlayable = (address: string | undefined) => address?.startsWith('https://files.example/') === true
  // The same array is handed out on each call, so the clip the player finds and changes is the
  // very object that clip(i) returns.
  const clips = createClipPlayer({ player, nodes: () => nodes, icons: () => ICONS, isPlayable })
  return { nodes, player, clips, clip: (i) => nodes[i] as ElementNode }
}

/**
 * The button of a freshly parsed clip has no style, so an undefined button here means the player
 * has not touched that card.
 */
const display = (clip: ElementNode) => {
  const parts = clipParts(clip)
  return {
    button: parts.button?.styleStr,
    elapsed: parts.elapsed?.text,
    fill: parts.fill?.styleStr,
    dot: parts.dot?.styleStr,
  }
}

describe('the clip player', () => {
  let errors: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    return () => errors.mockRestore()
  })

  it('plays, pauses and resumes one clip, and a second clip resets the first', () => {
    const { player, clips, clip } = setUp(audioBlock({ id: 0, src: A }) + audioBlock({ id: 1, src: B }))
    clips.playAudio(clip(0))
    clips.playAudio(clip(0))
    clips.playAudio(clip(0))
    expect(player.calls).toEqual([`play ${A}`, 'pause', 'resume'])
    player.position = 10
    player.fire('time')
    expect(display(clip(0))).toEqual({
      button: 'background-image: url(/icon/pause.png)',
      elapsed: '00:10',
      fill: 'width: 50%',
      dot: 'left: 50%',
    })
    clips.playAudio(clip(1))
    // stop comes before the new play because the loaded clip is reset and released first; slice(3)
    // skips the three commands already checked.
    expect(player.calls.slice(3)).toEqual(['stop', `play ${B}`])
    expect(display(clip(0))).toEqual({
      button: 'background-image: url(/icon/play.png)',
      elapsed: '00:00',
      fill: 'width: 0',
      dot: 'left: 0',
    })
    expect(display(clip(1)).button).toBe('background-image: url(/icon/pause.png)')
  })

  // The search by address runs through all top-level nodes without stopping at a match, so tapping
  // clip 0 resolves to clip 1, and only that card changes.
  it('of two clips with one address, the later one in the note is the one that changes', () => {
    const { clips, clip } = setUp(audioBlock({ id: 0, src: A }) + audioBlock({ id: 1, src: A }))
    clips.playAudio(clip(0))
    expect(display(clip(0)).button).toBeUndefined()
    expect(display(clip(1)).button).toBe('background-image: url(/icon/pause.png)')
  })

  // The fill is position over length: 9.5 / 20 gives 47.5%, while the clock drops the half second.
  // A length of 0 or NaN gives 0%, since dividing by it would put Infinity or NaN into the style.
  it.each([
    [9.5, 20, '00:09', 'width: 47.5%'],
    [65, 100, '01:05', 'width: 65%'],
    [3, 0, '00:03', 'width: 0%'],
    [3, Number.NaN, '00:03', 'width: 0%'],
  ])('at %s s of %s s it shows %s and %s', (position, length, elapsed, fill) => {
    const { player, clips, clip } = setUp(audioBlock({ id: 0, src: A }))
    clips.playAudio(clip(0))
    player.position = position
    player.length = length
    player.fire('time')
    expect(display(clip(0))).toMatchObject({ elapsed, fill })
  })

  it('the end pauses at 0 with the display reset; the next tap plays again from the start', () => {
    const { player, clips, clip } = setUp(audioBlock({ id: 0, src: A }))
    clips.playAudio(clip(0))
    // Moves the display to 00:20 and 100% first, so the reset at the end has something to undo.
    player.position = 20
    player.fire('time')
    player.fire('ended')
    expect(display(clip(0))).toEqual({
      button: 'background-image: url(/icon/play.png)',
      elapsed: '00:00',
      fill: 'width: 0',
      dot: 'left: 0',
    })
    clips.playAudio(clip(0))
    // The clip stays loaded after its end, so the tap takes the resume path: no second play, only
    // a resume from the position sought.
    expect(player.calls).toEqual([`play ${A}`, 'pause', 'seek 0', 'resume'])
  })

  it('a player error resets the card, and the next tap loads the clip again', () => {
    const { player, clips, clip } = setUp(audioBlock({ id: 0, src: A }))
    clips.playAudio(clip(0))
    player.fire('error')
    expect(display(clip(0)).button).toBe('background-image: url(/icon/play.png)')
    clips.playAudio(clip(0))
    // An error forgets the loaded clip, so the same card counts as new and is loaded again; no
    // stop is logged because nothing is loaded by then.
    expect(player.calls).toEqual([`play ${A}`, `play ${A}`])
  })

  // The rows fail at different points: some are no playable clip, so the tap ends early, while the
  // third is playable but has no row, holder or fold to write to.
  it.each([
    ['a div with data-src but no clip class', `<div data-src="${A}">x</div>`],
    ['a clip without an address', audioBlock({ id: 0, src: '' })],
    ['a clip with no parts at all', `<div class="custom-audio" data-src="${A}"></div>`],
    ['a clip whose row holds only text', `<div class="custom-audio" data-src="${A}"><div>x</div>y</div>`],
    ['a span with the clip class', `<span class="custom-audio" data-src="${A}">x</span>`],
  ])('a crafted body never crashes the player: %s', (_name, html) => {
    const { player, clips, clip } = setUp(html)
    expect(() => {
      clips.playAudio(clip(0))
      player.position = 5
      player.fire('time')
      player.fire('ended')
      clips.convertAudio(clip(0))
      clips.foldConvert(clip(0))
    }).not.toThrow()
  })

  it("only the app's own files are played", () => {
    const { player, clips, clip } = setUp(
      audioBlock({ id: 0, src: '_doc/clip.aac' }) +
        audioBlock({ id: 1, src: 'javascript:alert(1)' }) +
        audioBlock({ id: 2, src: 'https://tracker.example/c.mp3' }),
    )
    clips.playAudio(clip(0))
    clips.playAudio(clip(1))
    clips.playAudio(clip(2))
    // Not even a stop is logged: the addresses are refused before any clip becomes the loaded one.
    expect(player.calls).toEqual([])
    expect(clipParts(clip(2)).button?.styleStr).toBeUndefined()
  })

  it('shows the stored transcript, then folds it again by the fold control id', () => {
    const { clips, clip } = setUp(audioBlock({ id: 4, src: A, text: 'said words', style: 'background:#fff' }))
    clips.convertAudio(clip(0))
    const parts = clipParts(clip(0))
    expect(clip(0).styleStr).toBe('height:auto;max-height:200px;')
    expect(parts.holder?.nodes).toEqual([{ node: 'text', text: 'said words' }])
    expect(parts.fold?.styleStr).toBe('visibility:visible;')
    // Takes the fold control, not the card: the card is found again by comparing the fold's id
    // with those of the top-level clips.
    clips.foldConvert(parts.fold as ElementNode)
    expect(clip(0).styleStr).toBe('height:45px;')
    expect(parts.holder?.nodes).toEqual([{ node: 'text', text: '' }])
    expect(parts.fold?.styleStr).toBe('visibility:hidden;')
  })

  it('an empty transcript opens an empty, expanded card with the fold control shown', () => {
    const { clips, clip } = setUp(audioBlock({ id: 0, src: A }))
    clips.convertAudio(clip(0))
    expect(clipParts(clip(0)).holder?.nodes).toEqual([{ node: 'text', text: '' }])
    expect(clipParts(clip(0)).fold?.styleStr).toBe('visibility:visible;')
  })

  it('stops the player when the body goes away', () => {
    const { player, clips, clip } = setUp(audioBlock({ id: 0, src: A }))
    clips.playAudio(clip(0))
    clips.destroy()
    // The stop is logged only because a clip was loaded; the player is let go last.
    expect(player.calls).toEqual([`play ${A}`, 'stop', 'destroy'])
  })

  it('the clip clock writes minutes and seconds in two places each', () => {
    expect([0, 9.5, 65.4, 600, -1, Number.NaN].map(formatClipTime)).toEqual([
      '00:00',
      '00:09',
      '01:05',
      '10:00',
      '00:00',
      '00:00',
    ])
  })
})
