/*
 * Runs the picture and video functions on a Quill note in the DOM, with fakes for the gallery,
 * file access, clock and timers. The gallery, file and loading fakes append a line to `calls`, so
 * a test reads the order of the steps from one list, while `blocks()` shows what reached the note.
 * Tests steer a run through `picked`, `size` and `failing`, which the fakes read when they are
 * called, so these must be set before the step that needs them. `beforeEach` rebuilds the editor
 * and the shared variables.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MediaService, PickedMedia } from '@platform/contract'
import { FakeTimer } from '../testing/media-fakes'
import { noteEditor } from '../testing/test-blocks'
import type { Quill } from '../quill/note-editor'
import {
  editImage,
  handleImageEditConfirm,
  insertImg,
  insertVideo,
  onPictureTap,
  type PictureDeps,
  type PictureState,
} from './pictures'

const MiB = 1048576

let quill: Quill
let state: PictureState
let timer: FakeTimer
let calls: string[]
let listenersGiven: number
let picked: PickedMedia | null
let size: number
let failing: Set<string>

function deps(): PictureDeps {
  const media: Pick<MediaService, 'chooseImage' | 'chooseVideo' | 'compressImage' | 'saveBitmap'> = {
    chooseImage: async () => {
      calls.push('choose image')
      return picked
    },
    chooseVideo: async () => {
      calls.push('choose video')
      return picked
    },
    compressImage: async (options) => {
      calls.push(`compress ${options.src} -> ${options.dst} at ${options.quality}`)
      // A plain object is thrown here, whereas `loadPicture` throws an Error, so the `catch`
      // blocks and `messageOf` meet both shapes.
      if (failing.has('compress')) throw { kind: 'file', message: 'no room' }
      return { path: options.dst ?? '', size: 1 }
    },
    saveBitmap: async ({ base64, path }) => {
      // 22 characters cover exactly `data:image/jpeg;base64`, which leaves the comma and the
      // payload out of the line.
      calls.push(`save ${base64.slice(0, 22)} -> ${path}`)
      if (failing.has('save')) throw { kind: 'file', message: 'no room' }
      // The answer has a leading slash that the requested path lacks, so the note's address shows
      // that the returned path was used.
      return `/${path}`
    },
  }
  return {
    quill,
    state,
    media,
    files: {
      getFileInfo: async (path) => {
        calls.push(`size of ${path}`)
        if (failing.has('size')) throw { kind: 'file', message: 'gone' }
        return { size }
      },
    },
    timers: timer,
    now: () => 1700000000000,
    addImageListener: () => (listenersGiven += 1),
    loadPicture: async (address) => {
      calls.push(`load ${address}`)
      if (failing.has('load')) throw new Error('tainted')
      return document.createElement('img')
    },
    toPngDataUrl: () => 'data:image/png;base64,AAAA',
    readAsDataUrl: async () => 'data:image/jpeg;base64,BBBB',
    log: (line) => calls.push(`log ${line}`),
  }
}

beforeEach(() => {
  document.body.innerHTML = '<div id="editor"></div>'
  quill = noteEditor(document.getElementById('editor') as HTMLElement, 'Hello world\n')
  state = {
    showBGToolBar: true,
    showTextToolBar: true,
    showAudioToolBar: true,
    showImageToolBar: false,
    toolbarStyle: {},
    profile: { enabled: false, src: '' },
  }
  timer = new FakeTimer()
  calls = []
  listenersGiven = 0
  // This `size` of 0 differs from the 3 MiB that `getFileInfo` reports: `insertImg` takes the
  // quality from the file information, not from the picked item.
  picked = { path: '/_doc/IMG_1.jpg', size: 0, type: 'image' }
  size = 3 * MiB
  failing = new Set()
})

/**
 * Text comes out as strings and an embed as an object keyed by its blot name; attributes of the
 * ops are dropped.
 */
const blocks = () => quill.getContents().ops.map((op) => op.insert)

describe('pictures and videos', () => {
  it('opens the gallery in the tap itself, then compresses the picture into a copy that goes in at the cursor', async () => {
    quill.setSelection(5, 0)
    const done = insertImg(deps())
    // Checked before the await: `insertImg` calls `chooseImage` synchronously, and an await placed
    // ahead of it would leave this list empty.
    expect(calls).toEqual(['choose image'])
    await done
    expect(calls).toEqual([
      'choose image',
      'size of /_doc/IMG_1.jpg',
      'compress /_doc/IMG_1.jpg -> /_doc/IMG_1_thumbnail.jpg at 34',
    ])
    // The line break goes in at index 5 and the picture at 6, so the space after "Hello" starts
    // the line below the picture.
    expect(blocks()).toEqual([
      'Hello\n',
      { customImage: { url: '/_doc/IMG_1_thumbnail.jpg', alt: '' } },
      ' world\n',
    ])
    expect(listenersGiven).toBe(0)
    // The two advances pin the 500 ms wait from both sides: nothing at 499, one call at 500.
    timer.advance(499)
    expect(listenersGiven).toBe(0)
    timer.advance(1)
    expect(listenersGiven).toBe(1)
  })

  it.each(['size', 'compress'])('a failed %s step inserts nothing and shows nothing', async (step) => {
    failing.add(step)
    await insertImg(deps())
    expect(blocks()).toEqual(['Hello world\n'])
    // The log line being last shows that the run ended in the `catch`, before the insertion that
    // follows it.
    expect(calls.at(-1)).toMatch(/^log The picture was not inserted/)
  })

  it('a cancelled gallery inserts nothing', async () => {
    picked = null
    await insertImg(deps())
    await insertVideo(deps())
    expect(blocks()).toEqual(['Hello world\n'])
    // A cancel is not an error, so neither function logs a line, and no file size is asked for.
    expect(calls).toEqual(['choose image', 'choose video'])
  })

  it('puts a picked video in at the cursor, uncompressed', async () => {
    picked = { path: '/_doc/clip.mp4', size: 50 * MiB, type: 'video' }
    // Index 11 is just before the closing line break, so that break ends up alone below the video.
    quill.setSelection(11, 0)
    await insertVideo(deps())
    expect(blocks()).toEqual([
      'Hello world\n',
      { simpleVideo: { url: '/_doc/clip.mp4', controls: 'controls', width: '100%', height: '100%' } },
      '\n',
    ])
  })

  it('a tapped picture is exported for editing and gets the toolbar 44 px above it', async () => {
    quill.insertEmbed(6, 'customImage', { url: 'http://host/files/p.jpg' }, 'api')
    const block = quill.root.querySelector<HTMLElement>('.edit-img') as HTMLElement
    await onPictureTap(deps(), block)
    expect(calls).toEqual(['load http://host/files/p.jpg'])
    expect(state).toMatchObject({
      showBGToolBar: false,
      showTextToolBar: false,
      showAudioToolBar: false,
      showImageToolBar: true,
      profile: { src: 'data:image/png;base64,AAAA', node: block },
    })
    // The block's top is 0 in this DOM, and 0 - 44 gives -44.
    expect(state.toolbarStyle.top).toBe(-44)
    editImage(state)
    expect(state.profile.enabled).toBe(true)
  })

  it('a picture that cannot be exported shows no toolbar', async () => {
    failing.add('load')
    quill.insertEmbed(6, 'customImage', { url: '/_doc/p.jpg' }, 'api')
    await onPictureTap(deps(), quill.root.querySelector<HTMLElement>('.edit-img') as HTMLElement)
    expect(state.showImageToolBar).toBe(false)
    // `src` keeps its initial empty value because `onPictureTap` writes the profile only after the
    // export has succeeded.
    expect(state.profile.src).toBe('')
  })

  it('the edited picture replaces the old one, at the cursor, as a new local file named by the time', async () => {
    quill.insertEmbed(6, 'customImage', { url: '/_doc/old.jpg' }, 'api')
    state.profile = {
      enabled: true,
      src: 'data:',
      node: quill.root.querySelector<HTMLElement>('.edit-img') as HTMLElement,
    }
    // The cursor stands away from the old picture on purpose: the new one must follow the cursor,
    // not take the old place.
    quill.setSelection(2, 0)
    await handleImageEditConfirm(deps(), { file: new Blob(['x'], { type: 'image/jpeg' }) })
    expect(state.profile.enabled).toBe(false)
    expect(calls).toEqual(['save data:image/jpeg;base64 -> _doc/1700000000000.jpg'])
    // Deleting the old picture leaves the line break that its insertion made after "Hello ". The
    // cursor at 2 then splits "Hello " into "He" and "llo ", with the new picture between them.
    expect(blocks()).toEqual([
      'He\n',
      { customImage: { url: '/_doc/1700000000000.jpg', alt: '' } },
      'llo \nworld\n',
    ])
    timer.advance(500)
    expect(listenersGiven).toBe(1)
  })

  it('a failed save leaves the old picture in place', async () => {
    failing.add('save')
    quill.insertEmbed(6, 'customImage', { url: '/_doc/old.jpg' }, 'api')
    state.profile = {
      enabled: true,
      src: 'data:',
      node: quill.root.querySelector<HTMLElement>('.edit-img') as HTMLElement,
    }
    await handleImageEditConfirm(deps(), { file: new Blob(['x']) })
    expect(state.profile.enabled).toBe(false)
    // The old block is deleted only after `saveBitmap` has succeeded, so a failure returns while
    // it is still in the note. The editor is closed either way.
    expect(blocks()).toEqual(['Hello \n', { customImage: { url: '/_doc/old.jpg', alt: '' } }, 'world\n'])
  })
})
