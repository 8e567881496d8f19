// The reader reads what the editor writes: a note made in the editor's own control, with its own
// blocks, parses into the node positions that the renderer animates.
import { readdirSync, readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { registerNoteModules } from '@/hybrid/html/quill/registry'
import {
  AUDIO_BLOCK_CLASS,
  CLIP_BUTTON_CLASS,
  CLIP_DOT_CLASS,
  CLIP_FILL_CLASS,
  CLIP_START_TIME,
  TRANSCRIPT_HOLDER_CLASS,
  foldId,
} from '@/note-format'
import { createNoteEditor, exportNoteHtml, loadNoteHtml } from '@/hybrid/html/quill/note-editor'
import { clipParts, isPlayableClip } from './libs/clip-player'
import { drawingOf } from './libs/drawing'
import { html2json } from './libs/html2json'
import { isElement, type ElementNode } from './types'

// The editor's note modules have to be registered before an editor is created, as the custom
// embeds used below belong to them.
beforeAll(() => registerNoteModules())

/**
 * Builds a note with three text formats, a clip, a picture and a video, and returns the markup the
 * editor exports for it.
 */
function editorNote(): string {
  const host = document.createElement('div')
  document.body.append(host)
  const quill = createNoteEditor(host, {
    placeholder: '',
    imageResize: {
      displayStyles: { backgroundColor: '#e16a31', border: 'none', color: 'white' },
      handleStyles: { borderInfo: '18px solid #e16a31', color: 'white' },
      overlayStyles: { border: '1px dashed #e16a31' },
      modules: [],
    },
  })
  quill.setText('Morning by the river\n')
  // Offsets into the sentence: 0 to 6 is "Morning", 8 to 9 is "by" and 15 to 19 is "river".
  quill.formatText(0, 7, 'bold', true)
  quill.formatText(8, 2, 'italic', true)
  quill.formatText(15, 5, 'underline', true)
  // The text is 21 characters long with its newline, so the clip goes in at 20, just before the
  // final newline.
  const end = quill.getLength() - 1
  quill.insertEmbed(end, 'customAudio', {
    id: 0,
    src: 'https://files.example/c0.webm',
    end: '00:07',
    theme: { name: 'star' },
    text: 'the sea is loud',
  })
  // The length is read again for each embed because the one before it has made the document
  // longer.
  quill.insertEmbed(quill.getLength() - 1, 'customImage', { url: 'https://files.example/p.jpg', alt: '' })
  quill.insertEmbed(quill.getLength() - 1, 'simpleVideo', {
    url: 'https://files.example/v.mp4',
    controls: 'controls',
    width: '100%',
    height: '100%',
  })
  const html = exportNoteHtml(quill)
  // a second save of the same note goes through the editor's load as well
  loadNoteHtml(quill, html)
  return exportNoteHtml(quill)
}

describe('a note written by the editor', () => {
  it('parses into a playable clip with every part where the renderer looks for it', () => {
    const result = html2json(editorNote())
    // Only top-level nodes are searched, so the clip has to stand directly in the body.
    const clip = result.nodes.find(isPlayableClip) as ElementNode
    expect(clip).toMatchObject({
      isAudio: true,
      audiosrc: 'https://files.example/c0.webm',
      audioText: 'the sea is loud',
    })
    const parts = clipParts(clip)
    // `classStr` holds the stored class followed by the tag name.
    expect(parts.button?.classStr).toBe(`${CLIP_BUTTON_CLASS} div`)
    expect(parts.elapsed?.text).toBe(CLIP_START_TIME)
    expect(parts.fill?.classStr).toBe(`${CLIP_FILL_CLASS} div`)
    expect(parts.dot?.classStr).toBe(`${CLIP_DOT_CLASS} div`)
    expect(parts.holder?.classStr).toBe(`${TRANSCRIPT_HOLDER_CLASS} div`)
    // The clip was inserted with id 0, and the fold control's id must be the one derived from that
    // number.
    expect(parts.fold).toMatchObject({ isFold: true, attr: { id: foldId(0) } })
    // Only the picture is listed; the video's address is not.
    expect(result.imageUrls).toEqual(['https://files.example/p.jpg'])
  })

  it('draws its formats, its picture block and its video', () => {
    // Walks the tree depth first, each element before its children; text nodes add nothing.
    const drawings = (nodes: readonly unknown[]): string[] =>
      (nodes as ElementNode[]).flatMap((node) =>
        isElement(node) ? [drawingOf(node), ...drawings(node.nodes ?? [])] : [],
      )
    const all = drawings(html2json(editorNote()).nodes)
    // Other drawings, such as plain elements, may appear as well, so only the presence of these is
    // required.
    expect(all).toEqual(
      expect.arrayContaining(['bold', 'italic', 'underline', 'clip', 'fold', 'picture', 'video']),
    )
  })
})

/** The editor's own fixtures: the markup it writes as blocks are inserted, played, transcribed and published. */
const FIXTURES = 'tests/fixtures/note-html/editor'
/**
 * Read while the tests are being collected, because `it.each` needs the names then; the path is
 * relative to the working directory.
 */
const fixtures = readdirSync(FIXTURES).filter((file) => file.endsWith('.html'))

describe("the editor's fixtures", () => {
  it('are there to read', () => {
    // An empty folder would give `it.each` no cases and so no failure; this test fails instead.
    expect(fixtures.length).toBeGreaterThan(0)
  })

  it.each(fixtures)(
    '%s: every clip part stands where the renderer looks, at rest; only uploaded pictures load',
    (file) => {
      const html = readFileSync(`${FIXTURES}/${file}`, 'utf8')
      const result = html2json(html)
      const clips = result.nodes.filter(isPlayableClip)
      // Splitting gives one piece more than there are matches: two cards make three pieces, less
      // one is two. A card that was not parsed as a top-level playable clip makes the counts
      // differ.
      expect(clips.length).toBe(html.split(`class="${AUDIO_BLOCK_CLASS}"`).length - 1)
      for (const clip of clips) {
        const parts = clipParts(clip)
        expect(
          [parts.button, parts.elapsed, parts.fill, parts.dot, parts.holder, parts.fold].every(Boolean),
        ).toBe(true)
        // a fold control's stored visibility and a button's stored picture never reach the reader
        expect(parts.fold).toMatchObject({ isFold: true })
        expect(parts.fold?.styleStr).toBeUndefined()
        // A part without a style has undefined here, so it is read as empty text.
        expect(parts.button?.styleStr ?? '').not.toContain('url(')
        // saved mid-play or not, a clip is read at rest: 00:00 beside an empty track
        expect(parts.elapsed?.text).toBe('00:00')
        // Progress is stored as a width on the fill and a left offset on the dot; neither may
        // survive parsing.
        expect(`${parts.fill?.styleStr ?? ''}${parts.dot?.styleStr ?? ''}`).not.toMatch(/width|left/)
      }
      const stored = [...html.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1])
      // Stored pictures without an https address are left out, and the rest must keep their order
      // in the note.
      expect(result.imageUrls).toEqual(stored.filter((src) => src?.startsWith('https://')))
    },
  )
})
