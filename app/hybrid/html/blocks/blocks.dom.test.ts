/*
 * Pins the stored HTML of a note's blocks and the way the note control reads and writes it. The
 * first group calls the static create and value methods of the blocks directly, with no editor.
 * The second gives each test a fresh editor, puts markup in through loadNoteHtml or a clipboard
 * paste, and compares the result of exportNoteHtml. Both groups share the three golden strings, so
 * a change of a block's markup shows up in creation and in the round trip. Loading may turn markup
 * into blocks; pasting must not.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { AudioBlock } from './audio-block'
import { PictureBlock } from './picture-block'
import { VideoBlock } from './video-block'
import { registerNoteModules } from '../quill/registry'
import { createNoteEditor, exportNoteHtml, loadNoteHtml } from '../quill/note-editor'
import { STORED_CLIP } from '@/note-format/stored-clip.fixture'

const AUDIO = STORED_CLIP
const PICTURE =
  '<div contenteditable="false" alt="" src="_doc/pic/2.jpg" class="edit-img"><img src="_doc/pic/2.jpg" alt="" style="max-width: 100%;"></div>'
const VIDEO =
  '<video src="_doc/v/1.mp4" controls="controls" width="100%" height="100%" webkit-playsinline="true" playsinline="true" x5-playsinline="true"></video>'

describe('note blocks', () => {
  it.each([
    [
      'audio',
      () => AudioBlock.create({ id: 3, src: '_doc/rec/1.webm', end: '01:05', theme: { name: 'star' } }),
      AUDIO,
    ],
    ['picture', () => PictureBlock.create({ url: '_doc/pic/2.jpg', alt: '' }), PICTURE],
    [
      'video',
      () => VideoBlock.create({ url: '_doc/v/1.mp4', controls: 'controls', width: '100%', height: '100%' }),
      VIDEO,
    ],
  ])('a new %s block has the exact markup readers rely on', (_kind, create, golden) => {
    // outerHTML is compared as a string, so the order of the attributes counts as well as their
    // values. That is why PictureBlock removes its class first and sets it again after alt and
    // src.
    expect(create().outerHTML).toBe(golden)
  })

  it('reads each value back from the outer element alone', () => {
    // The id goes in as the number 3 and comes back as the string '3', because the element's
    // attributes hold only text.
    const audio = AudioBlock.create({ id: 3, src: 'a', end: '00:07', theme: { name: 'wind' }, text: '你好' })
    expect(AudioBlock.value(audio)).toEqual({
      id: '3',
      src: 'a',
      theme: { name: 'wind' },
      end: '00:07',
      text: '你好',
    })
    expect(PictureBlock.value(PictureBlock.create({ url: 'p', alt: 'x' }))).toEqual({ url: 'p', alt: 'x' })
    expect(
      VideoBlock.value(VideoBlock.create({ url: 'v', controls: 'controls', width: '100%', height: '100%' })),
    ).toEqual({ url: 'v', controls: 'controls', width: '100%', height: '100%' })
  })
})

describe('the note control', () => {
  // Registration has to come before the first createNoteEditor of this group. The group above does
  // without it, since it never builds an editor.
  beforeAll(() => registerNoteModules())

  function editor() {
    const host = document.createElement('div')
    document.body.append(host)
    return createNoteEditor(host, {
      placeholder: 'write',
      imageResize: {
        displayStyles: { backgroundColor: '#e16a31', border: 'none', color: 'white' },
        handleStyles: { borderInfo: '18px solid #e16a31', color: 'white' },
        overlayStyles: { border: '1px dashed #e16a31' },
        modules: ['Resize', 'DisplaySize'],
      },
    })
  }

  it('saves an empty document as the empty text and two empty lines as two paragraphs', () => {
    const quill = editor()
    expect(exportNoteHtml(quill)).toBe('')
    // Both paragraphs must survive: an empty document is saved as '', but two empty lines are
    // content the writer made.
    loadNoteHtml(quill, '<p><br></p><p><br></p>')
    expect(exportNoteHtml(quill)).toBe('<p><br></p><p><br></p>')
  })

  it('rebuilds blocks from their values on load, dropping display state', () => {
    const quill = editor()
    // Puts the clip into the state it has on screen: an inline height, and the transcript both in
    // data-text and in the visible convert-text box. Of these, the expected export keeps data-text
    // alone.
    const shown = AUDIO.replace('class="custom-audio"', 'class="custom-audio" style="height: auto;"')
      .replace('data-text=""', 'data-text="说过的话"')
      .replace(
        '<div id="covert3" contenteditable="false" class="convert-text"></div>',
        '<div id="covert3" contenteditable="false" class="convert-text">说过的话</div>',
      )
    // The width sits on the inner img, while PictureBlock.value reads the outer div. The rebuilt
    // picture therefore has no width and equals PICTURE again.
    const resized = PICTURE.replace('<img ', '<img width="120" ')
    loadNoteHtml(quill, `<p>a <strong>b</strong> <em>c</em> <u>d</u></p>${shown}${resized}${VIDEO}`)
    expect(exportNoteHtml(quill)).toBe(
      `<p>a <strong>b</strong> <em>c</em> <u>d</u></p>${AUDIO.replace('data-text=""', 'data-text="说过的话"')}${PICTURE}${VIDEO}`,
    )
  })

  // Spaces are the fragile part of a round trip: a parser that collapses white space would alter
  // these notes merely by opening them, and an unchanged note would then look edited.
  it.each([
    ['a space at a line end', '<p>平常 <u>下划线</u> </p><p>第二行</p>'],
    ['runs of spaces and a no-break space', '<p>a&nbsp; &nbsp;b</p><p> lead</p>'],
    ['spaces around formats', '<p><strong>a </strong> <em> b</em></p>'],
  ])('gives back a saved note unchanged after a load: %s', (_case, html) => {
    const quill = editor()
    loadNoteHtml(quill, html)
    expect(exportNoteHtml(quill)).toBe(html)
  })

  it('reads the line breaks between hand-written paragraphs as no text', () => {
    const quill = editor()
    // The newline and two spaces between the paragraphs are source layout; read as text they would
    // add a line or leading spaces to the note.
    loadNoteHtml(quill, '<p>one</p>\n  <p>two</p>')
    expect(exportNoteHtml(quill)).toBe('<p>one</p><p>two</p>')
  })

  it('reads a stored div without a block class as a picture', () => {
    const quill = editor()
    // The address and the text are taken from the outer div, so the missing inner img does not
    // matter: create builds it anew and adds the class.
    loadNoteHtml(quill, '<div src="x.jpg" alt="a"></div>')
    expect(exportNoteHtml(quill)).toBe(PictureBlock.create({ url: 'x.jpg', alt: 'a' }).outerHTML)
  })

  it('keeps only the note formats of pasted markup', () => {
    const quill = editor()
    quill.clipboard.dangerouslyPasteHTML(
      0,
      '<h1>Title</h1><div>line <b>bold</b> <a href="http://x">link</a></div><pre><code>code()</code></pre><p><span style="color:red;font-style:italic">it</span><s>gone</s><img src="http://x/y.png"></p>',
    )
    const html = exportNoteHtml(quill)
    // Fails on a "<" that does not open or close a bare p, strong, em, u or br. The ">" must
    // follow the name at once, so "</em>" passes while "<h1>" and '<p class="x">' both fail.
    expect(html).not.toMatch(/<(?!\/?(p|strong|em|u|br)>)/)
    expect(html).toContain('<strong>bold</strong>')
    expect(html).toContain('<em>it</em>')
  })

  it.each([
    ['a clip with a foreign address', AUDIO.replace('_doc/rec/1.webm', 'http://elsewhere.test/a.mp3')],
    ['a picture block', PICTURE],
    ['a video with a local file', VIDEO.replace('_doc/v/1.mp4', 'file:///sdcard/v.mp4')],
    ['a video inside a paragraph', `<p>in ${VIDEO} line</p>`],
  ])('never makes pasted markup holding %s into a note block; its text stays', (_kind, media) => {
    const quill = editor()
    // Text stands on both sides of the media, so the test also notices when dropping the block
    // takes its neighbours with it.
    quill.clipboard.dangerouslyPasteHTML(0, `<p>before</p>${media}<p>after <b>bold</b></p>`)
    const html = exportNoteHtml(quill)
    // Quill holds text as string inserts and embeds as objects, so an empty list means the
    // document itself has no embed, whatever the exported HTML looks like.
    expect(quill.getContents().ops.filter((op) => typeof op.insert !== 'string')).toEqual([])
    expect(html).not.toMatch(/custom-audio|edit-img|<video|<img/)
    expect(html).toContain('before')
    expect(html).toContain('after <strong>bold</strong>')
  })

  it('still rebuilds every block of a stored note on load', () => {
    const quill = editor()
    // The counterpart of the paste cases: the same three block strings, brought in by
    // loadNoteHtml, have to come back as blocks.
    loadNoteHtml(quill, `<p>a</p>${AUDIO}${PICTURE}${VIDEO}`)
    expect(exportNoteHtml(quill)).toBe(`<p>a</p>${AUDIO}${PICTURE}${VIDEO}`)
  })
})
