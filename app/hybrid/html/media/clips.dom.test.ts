/*
 * Runs the voice clip functions against a real Quill editor, with plain state and a stub in place
 * of the player. The stub and the listener hook write to one shared list, taps, so a test can
 * check both what was called and in which order. Everything is rebuilt before each test, so clip
 * ids start again at 0.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  clipIdOf,
  confirmRecord,
  deleteAudio,
  onAudioBlockTap,
  watchClipButtons,
  type ClipDeps,
  type ClipState,
} from './clips'
import { noteEditor } from '../testing/test-blocks'
import type { Quill } from '../quill/note-editor'

let quill: Quill
let state: ClipState
let taps: string[]
let deps: ClipDeps

beforeEach(() => {
  document.body.innerHTML = '<div id="editor"></div>'
  quill = noteEditor(document.getElementById('editor') as HTMLElement, 'Hello world\n')
  state = {
    showBGToolBar: true,
    showTextToolBar: true,
    showAudioToolBar: false,
    showImageToolBar: true,
    showRecordDialog: true,
    toolbarStyle: {},
    selectedBlot: null,
    audioIndex: 0,
    theme: { name: 'star', color: '#4A90E2' },
  }
  taps = []
  deps = {
    quill,
    state,
    playback: {
      tapButton: (id) => taps.push(`button ${id}`),
      forget: (id) => taps.push(`forget ${id}`),
    },
    // The hook attaches a real click handler, so a click in a test travels the same way as on the
    // page: first the capture listener on the root, then this one on the block.
    addAudioListener: (block, id) => {
      taps.push(`listen ${id}`)
      block.addEventListener('click', () => onAudioBlockTap(deps, block))
    },
  }
})

const clips = () => Array.from(quill.root.querySelectorAll<HTMLElement>('.custom-audio'))
const contents = () => quill.getContents().ops.map((op) => op.insert)

describe('voice clips in the note', () => {
  it('two confirmed recordings go in at the cursor with ids 0 and 1, their lengths as MM:SS', () => {
    quill.setSelection(5, 0)
    confirmRecord(deps, { src: '/_doc/a.webm', total: 180 })
    quill.setSelection(0, 0)
    confirmRecord(deps, { src: '/_doc/b.webm', total: 7 })
    // Each confirm inserts a line break and then the clip. The first splits the text at 5, the
    // second goes in at 0, ahead of it. Ids follow the order of recording, not the position, so
    // clip 1 stands before clip 0; 180 seconds become "03:00".
    expect(contents()).toEqual([
      '\n',
      { customAudio: { id: '1', src: '/_doc/b.webm', end: '00:07', theme: { name: 'star' }, text: '' } },
      'Hello\n',
      { customAudio: { id: '0', src: '/_doc/a.webm', end: '03:00', theme: { name: 'star' }, text: '' } },
      ' world\n',
    ])
    expect(clips().map((block) => block.id)).toEqual(['audio1', 'audio0'])
    expect(taps).toEqual(['listen 0', 'listen 1'])
    expect(state).toMatchObject({
      audioIndex: 2,
      showRecordDialog: false,
      showBGToolBar: false,
      showTextToolBar: false,
      showImageToolBar: false,
    })
  })

  it.each([
    ['no file', { src: '', total: 5 }],
    ['no length', { src: '/_doc/a.webm', total: 0 }],
  ])('a confirm with %s inserts nothing and keeps the sheet open', (_, clip) => {
    confirmRecord(deps, clip)
    expect(contents()).toEqual(['Hello world\n'])
    expect(state).toMatchObject({ audioIndex: 0, showRecordDialog: true })
  })

  it('a button tap plays and also toggles the audio toolbar; a tap on the clip toggles it too', () => {
    const stop = watchClipButtons(quill.root, deps.playback)
    confirmRecord(deps, { src: '/_doc/a.webm', total: 3 })
    const button = quill.root.querySelector('#audioPlayController0') as HTMLElement
    // It must bubble to reach the block's handler, and be cancelable or preventDefault would leave
    // defaultPrevented false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    button.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // The first entry, "listen 0", comes from the insertion and is skipped.
    expect(taps.slice(1)).toEqual(['button 0'])
    expect(state.showAudioToolBar).toBe(true)
    expect(state.selectedBlot).toBe(clips()[0])
    // The clip's top is 0 here, which leaves only the 48 pixel rise.
    expect(state.toolbarStyle.top).toBe(-48)
    button.click()
    expect(state.showAudioToolBar).toBe(false)
    clips()[0]
      ?.querySelector('.audio-show')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(state.showAudioToolBar).toBe(true)
    // The tap beside the button toggled the toolbar without adding a button entry.
    expect(taps.slice(1)).toEqual(['button 0', 'button 0'])
    stop()
    button.click()
    expect(taps.slice(1)).toEqual(['button 0', 'button 0'])
  })

  it('delete removes the selected clip and stops its sound', () => {
    confirmRecord(deps, { src: '/_doc/a.webm', total: 3 })
    confirmRecord(deps, { src: '/_doc/b.webm', total: 4 })
    const [first] = clips()
    onAudioBlockTap(deps, first as HTMLElement)
    deleteAudio(deps)
    // The later clip stands first in the note, so clip 1 is deleted and clip 0 remains.
    expect(clips().map(clipIdOf)).toEqual(['0'])
    expect(taps.at(-1)).toBe('forget 1')
    expect(state).toMatchObject({ showAudioToolBar: false, selectedBlot: null })
    // Nothing selected: nothing to delete.
    deleteAudio(deps)
    expect(clips()).toHaveLength(1)
  })
})
