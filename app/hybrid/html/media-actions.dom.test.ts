/*
 * Mounts the whole editor with a fake speaker and checks that the media listeners act while the
 * screen lives and are silent after it is unmounted.
 */
import { describe, expect, it } from 'vitest'
import type { PhoneBridge } from '@platform/contract'
import { clipButtonId } from '@/note-format'
import { fakeBridges, flushPromises, mountEditor } from './testing/editor-kit'
import { FakePlayer, FakeRecorder } from './testing/media-fakes'

function editorWithSpeaker() {
  const { bridges } = fakeBridges()
  const players: FakePlayer[] = []
  const audio = {
    createPlayer: () => {
      const player = new FakePlayer()
      players.push(player)
      return player
    },
    getRecorder: () => new FakeRecorder(),
  }
  // The fake audio has to be in place before mounting: the media parts ask the phone for its
  // recorder when they are first made, and are then kept for that editor.
  Object.assign(bridges.phone as PhoneBridge, { audio })
  const mounted = mountEditor({ bridges })
  const quill = mounted.ctx.editor()!
  quill.insertEmbed(0, 'customAudio', { id: 0, src: '_doc/a.webm', end: '00:02', theme: { name: 'default' } })
  const button = () => quill.root.querySelector<HTMLElement>(`#${clipButtonId(0)}`)!
  return { ...mounted, players, button }
}

describe("the media parts' listeners", () => {
  it('play a clip and let it go when the page hides, and are all gone once the screen is unmounted', async () => {
    const { wrapper, players, button } = editorWithSpeaker()
    await flushPromises()
    button().click()
    expect(players).toHaveLength(1)
    window.dispatchEvent(new Event('pagehide'))
    expect(players[0]?.calls).toEqual(['play', 'stop', 'destroy'])

    // Taken before the unmount so that the old button can still be clicked; unchanged players and
    // calls then prove that both listeners are gone.
    const clip = button()
    wrapper.unmount()
    clip.click()
    window.dispatchEvent(new Event('pagehide'))
    expect(players).toHaveLength(1)
    expect(players[0]?.calls).toEqual(['play', 'stop', 'destroy'])
  })
})
