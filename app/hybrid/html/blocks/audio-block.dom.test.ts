/*
 * Plays voice clips in a real note editor with a fake clock and fake players, then checks that
 * playback stays on screen but never gets into the exported note. Each named step brings the clips
 * into one playback state, and the export must equal the one taken before it. The last cases
 * compare a newly created block with the note format's own markup.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FakePlayer, FakeTimer } from '../testing/media-fakes'
import { createPlayback, type Playback } from '../media/playback'
import { noteEditor } from '../testing/test-blocks'
import { exportNoteHtml, type Quill } from '../quill/note-editor'
import { audioBlockHtml } from '@/note-format'
import { AudioBlock, isClipPlayedOn, putClipAtRest } from './audio-block'

let quill: Quill
let timer: FakeTimer
let players: FakePlayer[]
let playback: Playback

const clip = (id: string) => quill.root.querySelector<HTMLElement>(`#audio${id}`) as HTMLElement
const elapsed = (id: string) => clip(id).querySelector('span')?.textContent

beforeEach(() => {
  document.body.innerHTML = ''
  const container = document.createElement('div')
  document.body.appendChild(container)
  quill = noteEditor(container, '早上\n')
  for (const id of ['0', '1'])
    quill.insertEmbed(
      quill.getLength() - 1,
      'customAudio',
      { id, src: `/_doc/${id}.webm`, end: '00:04', theme: { name: 'default' } },
      'api',
    )
  timer = new FakeTimer()
  players = []
  playback = createPlayback({
    state: { selectedId: null, isPaused: false },
    timer,
    createPlayer: () => {
      // Players are collected in the order they are made, so players[0] serves the clip tapped
      // first and players[1] the one switched to.
      const player = new FakePlayer()
      players.push(player)
      return player
    },
    content: () => quill.root,
    look: () => ({ play: '/icon/0-0.png', pause: '/icon/0-1.png', progressColor: '#e16a31' }),
  })
})

/**
 * Functions, because the names are read while the tests are being collected, before beforeEach has
 * made an editor or a playback.
 */
const steps: Record<string, () => void> = {
  playing: () => {
    playback.tapButton('0', clip('0'))
    players[0]?.started(4)
    timer.advance(1500)
  },
  paused: () => {
    playback.tapButton('0', clip('0'))
    players[0]?.started(4)
    timer.advance(2000)
    // A second tap on the same clip pauses it, with two seconds elapsed and the pause state still
    // drawn on the block.
    playback.tapButton('0', clip('0'))
  },
  'played to its end': () => {
    playback.tapButton('0', clip('0'))
    players[0]?.started(4)
    timer.advance(4000)
    players[0]?.ended()
  },
  'switched to the other clip': () => {
    playback.tapButton('0', clip('0'))
    players[0]?.started(4)
    timer.advance(1000)
    playback.tapButton('1', clip('1'))
    players[1]?.started(4)
    timer.advance(3000)
  },
}

describe('a voice clip in the saved note', () => {
  it.each(Object.keys(steps))('is saved at rest when %s', (name) => {
    // a shown transcript is the note's: it stays
    clip('0').style.height = 'auto'
    // Taken after the height is set and before playback, so a difference can come only from the
    // playback step.
    const atRest = exportNoteHtml(quill)
    steps[name]?.()
    const saved = exportNoteHtml(quill)
    expect(saved).toBe(atRest)
    expect(saved).toContain('<span id="audioBegin0">00:00</span>')
    expect(saved).toContain('style="height: auto;"')
    expect(saved).not.toMatch(/width: |left: |0-1\.png/)
  })

  it('keeps showing its playback in the editor while the note is saved', () => {
    steps.playing?.()
    exportNoteHtml(quill)
    // The step advanced 1500 ms, shown as whole seconds; the export must not have reset the live
    // clip to 00:00.
    expect(elapsed('0')).toBe('00:01')
    expect(isClipPlayedOn(clip('0'))).toBe(true)
  })

  it('tells playback apart from rest, and puts a played clip back as it was inserted', () => {
    const fresh = clip('1').outerHTML
    expect(isClipPlayedOn(clip('1'))).toBe(false)
    steps['switched to the other clip']?.()
    // A copy, so that resetting it leaves the live block and its running playback untouched. Clip
    // 1 is the one playing after the switch.
    const played = clip('1').cloneNode(true) as HTMLElement
    expect(isClipPlayedOn(played)).toBe(true)
    putClipAtRest(played)
    expect(played.outerHTML).toBe(fresh)
    expect(isClipPlayedOn(played)).toBe(false)
  })
})

describe('a new voice clip block', () => {
  it.each([
    { id: 3, src: '_doc/rec/1.webm', end: '01:05', theme: 'star', text: '' },
    {
      id: '12',
      src: 'https://f.example/a.mp3?x=1&y="2"',
      end: '00:09',
      theme: 'wind',
      text: 'fish & <chips>',
    },
  ])("is the note format's clip card, $src", ({ id, src, end, theme, text }) => {
    const block = AudioBlock.create({ id, src, end, theme: { name: theme }, text })
    // The block is built node by node and the format writes a string; the quotes, ampersand and
    // angle brackets in the second case show that both escape alike.
    expect(block.outerHTML).toBe(audioBlockHtml({ id, src, theme, total: end, text }))
  })
})
