/*
 * Checks the transfer of a clip to text: where the transcript comes from, what the block keeps,
 * and which messages the user sees. A test selects a block through `state.selectedBlot`, calls
 * `convertAudio` and answers the upload by hand, so it can also look at the state in between. A
 * local clip is uploaded, a stored clip with text is shown from its block, and a stored clip
 * without text is sent for transcription again. The last table tests the reading of a reply on its
 * own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clipBlock } from '../testing/test-blocks'
import { createTransfer, readClipReply, type StoredClip, type Transfer, type TransferState } from './transfer'

/**
 * The block has to be in the document, since `holder` and `fold` find its parts by id.
 */
const placedClip = (id: string, src: string, text = '') => document.body.appendChild(clipBlock(id, src, text))

let state: TransferState
let toasts: string[]
/**
 * An upload stays pending until the test calls `finish`, which leaves room to check the busy state
 * or to leave the page first.
 */
let uploads: { path: string; finish: (statusCode: number, responseText: string) => void }[]
/** Stored clips asked to be transcribed again, and what the server answers next. */
let askedAgain: string[]
/**
 * Null means that no usable answer came. It is read at the time of the request, so a test sets it
 * before calling `convertAudio`.
 */
let answerAgain: StoredClip | null
let transfer: Transfer

beforeEach(() => {
  document.body.innerHTML = ''
  state = { activity: 'idle', showAudioToolBar: true, selectedBlot: null }
  toasts = []
  uploads = []
  askedAgain = []
  answerAgain = null
  transfer = createTransfer({
    state,
    // This promise only ever resolves; a transport failure is told by status 0 with an empty text,
    // as in the failure table below.
    uploadClip: (path) =>
      new Promise((resolve) =>
        uploads.push({ path, finish: (statusCode, responseText) => resolve({ statusCode, responseText }) }),
      ),
    transcribeStored: async (url) => {
      askedAgain.push(url)
      return answerAgain
    },
    toast: {
      // Loading, clearing and plain messages share one list, so the tests also fix their order:
      // the loading message is cleared before a failure is shown.
      show: (text) => toasts.push(`toast ${text}`),
      loading: (text) => toasts.push(`loading ${text}`),
      clear: () => toasts.push('clear'),
    },
    // The key itself serves as the text, so expectations name message keys and do not depend on a
    // language.
    text: (key) => key,
  })
})

const holder = (id: string) => document.getElementById(`covert${id}`) as HTMLElement
const fold = (id: string) => document.getElementById(`covertShow${id}`) as HTMLElement
/**
 * A zero timeout runs after the promise callbacks already queued, so a late write to the block
 * would have happened by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Takes a local clip through one whole upload and returns its block. The state and the upload are
 * checked before the reply, which requires `convertAudio` to start both without waiting.
 */
async function transferLocal(reply: [number, string]): Promise<HTMLElement> {
  const block = placedClip('3', '/_doc/3.webm')
  state.selectedBlot = block
  const done = transfer.convertAudio()
  expect(state.activity).toBe('transferring')
  expect(uploads.map((upload) => upload.path)).toEqual(['/_doc/3.webm'])
  uploads[0]?.finish(...reply)
  await done
  return block
}

describe('transfer to text', () => {
  it('shows a stored clip’s transcript from the block, with no upload', async () => {
    const block = placedClip('1', 'https://host/files/1.webm', 'hello <b>there</b>')
    state.selectedBlot = block
    await transfer.convertAudio()
    expect(uploads).toEqual([])
    expect(state.showAudioToolBar).toBe(false)
    expect(block.style.height).toBe('auto')
    // The tags appear as characters and the holder has no child elements: a transcript is set as
    // text and never parsed as markup.
    expect(holder('1').textContent).toBe('hello <b>there</b>')
    expect(holder('1').children).toHaveLength(0)
    expect(fold('1').style.visibility).toBe('visible')
  })

  it('uploads a local clip and keeps the returned address and text in the block', async () => {
    const block = await transferLocal([
      200,
      JSON.stringify({ code: 200, data: { url: 'http://h/f/3.webm', text: 'spoken words' } }),
    ])
    expect(toasts).toEqual(['loading app.transformation', 'clear'])
    expect(state.activity).toBe('idle')
    expect(block.getAttribute('data-src')).toBe('http://h/f/3.webm')
    expect(block.getAttribute('data-text')).toBe('spoken words')
    expect(holder('3').textContent).toBe('spoken words')
    expect(fold('3').style.visibility).toBe('visible')
    // Stored now: a second transfer reads the block.
    await transfer.convertAudio()
    // The first transfer replaced the local address with the server's and stored the text, so
    // there is nothing left to send.
    expect(uploads).toHaveLength(1)
  })

  it('an empty transcript keeps the address, leaves the fold hidden and says it failed', async () => {
    const block = await transferLocal([
      200,
      JSON.stringify({ code: '200', data: { url: 'http://h/f/3.webm', text: '' } }),
    ])
    expect(block.getAttribute('data-src')).toBe('http://h/f/3.webm')
    expect(block.getAttribute('data-text')).toBe('')
    expect(fold('3').style.visibility).toBe('')
    // No transcription state is given, so this is the general failure message and not one of the
    // two specific reasons tested further down.
    expect(toasts).toEqual(['loading app.transformation', 'clear', 'toast app.textTransferFailed'])
  })

  it.each([
    ['a failed status', [500, JSON.stringify({ code: 200, data: { url: 'http://h/f', text: 'x' } })]],
    ['a refused envelope', [200, JSON.stringify({ code: 500, msg: 'no' })]],
    ['a reply that is not JSON', [200, '<html>bad gateway</html>']],
    ['a transport failure', [0, '']],
  ] as const)('%s leaves the block as it was and says it failed', async (_, reply) => {
    // The first case carries a good envelope under status 500, so the HTTP status has to be
    // checked as well as the envelope's own code.
    const block = await transferLocal([reply[0], reply[1]])
    // The local address must survive a failure, because it is what a later attempt would upload.
    expect(block.getAttribute('data-src')).toBe('/_doc/3.webm')
    expect(block.style.height).toBe('')
    expect(toasts).toEqual(['loading app.transformation', 'clear', 'toast app.textTransferFailed'])
    expect(state.activity).toBe('idle')
  })

  it('ignores a second transfer while one runs, and a late reply after leaving', async () => {
    const block = placedClip('3', '/_doc/3.webm')
    state.selectedBlot = block
    const first = transfer.convertAudio()
    // Returns while the first upload is still pending; if it waited for that one, the test would
    // hang here.
    await transfer.convertAudio()
    expect(uploads).toHaveLength(1)
    transfer.leave()
    expect(state.activity).toBe('idle')
    uploads[0]?.finish(200, JSON.stringify({ code: 200, data: { url: 'http://h/f/3.webm', text: 'late' } }))
    await first
    await settle()
    expect(block.getAttribute('data-src')).toBe('/_doc/3.webm')
    // One `clear` only, from leaving: the late reply neither touches the block nor reports
    // anything.
    expect(toasts).toEqual(['loading app.transformation', 'clear'])
  })

  it.each([
    ['failed', 'app.textTransferUnavailable'],
    ['off', 'app.speechToTextOff'],
  ] as const)(
    'a transcription that %s keeps the stored clip, says why, and a later transfer asks again',
    async (transcription, why) => {
      const url = 'http://h/f/3.webm'
      const block = await transferLocal([
        200,
        JSON.stringify({ code: 200, data: { url, text: '', transcription } }),
      ])
      // The upload itself succeeded, so the address is kept even without a transcript. That is why
      // the next attempts go by address and do not send the clip again.
      expect(block.getAttribute('data-src')).toBe(url)
      expect(toasts).toEqual(['loading app.transformation', 'clear', `toast ${why}`])
      expect(fold('3').style.visibility).toBe('')
      expect(block.style.height).toBe('')

      // Still down: the block keeps its empty transcript and the person hears why again.
      toasts = []
      // The answer repeats the same state, so the second attempt has to give the same reason as
      // the first.
      answerAgain = { url, text: '', transcription }
      await transfer.convertAudio()
      expect(askedAgain).toEqual([url])
      expect(toasts).toEqual(['loading app.transformation', 'clear', `toast ${why}`])
      expect(block.getAttribute('data-text')).toBe('')

      // Back up: the transcript is shown and kept, and the next transfer reads the block.
      answerAgain = { url, text: 'at last', transcription: 'done' }
      // The stored address is sent once more, this time with a transcript in the answer.
      await transfer.convertAudio()
      expect(holder('3').textContent).toBe('at last')
      expect(block.getAttribute('data-text')).toBe('at last')
      expect(fold('3').style.visibility).toBe('visible')
      await transfer.convertAudio()
      // Still two requests after a further transfer: once `data-text` is filled, the block is the
      // source.
      expect(askedAgain).toHaveLength(2)
      expect(uploads).toHaveLength(1)
    },
  )

  it('says it failed when asking again for a stored clip gets no answer', async () => {
    const block = placedClip('4', 'https://host/files/4.webm')
    state.selectedBlot = block
    await transfer.convertAudio()
    // An `https` address marks the clip as stored, so an empty transcript leads to a new request
    // by address and not to an upload.
    expect(askedAgain).toEqual(['https://host/files/4.webm'])
    expect(toasts).toEqual(['loading app.transformation', 'clear', 'toast app.textTransferFailed'])
    expect(block.style.height).toBe('')
    expect(state.activity).toBe('idle')
  })

  it('folds the clip that owns the tapped fold control, and only that one', async () => {
    const one = placedClip('1', 'http://h/1', 'first')
    const two = placedClip('2', 'http://h/2', 'second')
    // Both clips are shown in turn, since a transfer works on the selected block only.
    for (const block of [one, two]) {
      state.selectedBlot = block
      await transfer.convertAudio()
    }
    fold('1').dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // Folding sets a fixed height, empties the holder and hides the control; the other clip's text
    // must stay.
    expect(one.style.height).toBe('2.8125rem')
    expect(holder('1').textContent).toBe('')
    expect(fold('1').style.visibility).toBe('hidden')
    expect(holder('2').textContent).toBe('second')
    // Its tap is unhooked until it is shown again.
    transfer.hiddenConvertText(fold('2'))
    state.selectedBlot = two
    await transfer.convertAudio()
    // No answer is prepared for a new request, so the text can only have come from `data-text`:
    // folding clears the view, not the stored transcript.
    expect(holder('2').textContent).toBe('second')
  })

  it.each([
    [
      { code: 200, data: { url: 'http://h/a', text: 't', transcription: 'done' } },
      { url: 'http://h/a', text: 't', transcription: 'done' },
    ],
    [
      { code: 200, data: { url: 'http://h/a', text: '', transcription: 'failed' } },
      { url: 'http://h/a', text: '', transcription: 'failed' },
    ],
    [
      { code: 200, data: { url: 'http://h/a', transcription: 'later' } },
      { url: 'http://h/a', text: '', transcription: 'done' },
    ],
    [
      { code: 200, data: { url: 'http://h/a' } },
      { url: 'http://h/a', text: '', transcription: 'done' },
    ],
    [{ code: 200, data: 'http://h/a' }, null],
    [{ code: 200, data: { url: '' } }, null],
    [null, null],
  ])('reads %j as %j', (envelope, clip) => {
    // An unknown state such as `later` and a missing one both read as `done`, and a missing text
    // as an empty string. Without a non-empty address in `data` the result is null, as it is for
    // an envelope that is JSON `null`.
    expect(readClipReply({ statusCode: 200, responseText: JSON.stringify(envelope) })).toEqual(clip)
  })
})
