/**
 * A clip's transcript: shown from the block for a stored clip, or got by uploading a local clip
 * (the server's speech-to-text answers with its address and text), and folded again. A stored clip
 * without a transcript is transcribed again: its first try may have met a transcriber that was down.
 */
import type { BackgroundUploader, UploadTaskReport } from '@platform/contract'
import type { TranscriptionOutcome } from '@protocol/api'
import { isEnvelopeCode, readEnvelopeText } from '@protocol/envelope'
import { clipTranscriptParts, readClipFields, writeStoredClip } from '@/note-format'
import type { EditorToast } from '../context'
import type { EditorActivity } from '../state'

const FOLDED_CLIP_HEIGHT = '2.8125rem'

export interface TransferState {
  /** A transfer starts only when the page is idle. */
  activity: EditorActivity
  showAudioToolBar: boolean
  selectedBlot: HTMLElement | null
}

interface TransferDeps {
  state: TransferState
  /** Uploads one local clip to the clip upload address; resolves with the task's report. */
  uploadClip(path: string): Promise<Pick<UploadTaskReport, 'statusCode' | 'responseText'>>
  /** Asks the server to transcribe a stored clip again; null when it could not. */
  transcribeStored(url: string): Promise<StoredClip | null>
  toast: EditorToast
  text(key: string): string
}

export interface Transfer {
  /** The audio toolbar's transfer button, for the clip that last got the toolbar. */
  convertAudio(): Promise<void>
  /** Folds the transcript of the clip that owns this fold control. */
  hiddenConvertText(fold: HTMLElement): void
  /** The page is left: a running transfer is given up, and its upload's late report changes nothing. */
  leave(): void
}

export interface StoredClip {
  url: string
  text: string
  transcription: TranscriptionOutcome
}

const OUTCOMES: readonly string[] = ['done', 'failed', 'off'] satisfies TranscriptionOutcome[]

/** The stored clip in an envelope's data; a server that does not say how it went transcribed it. */
export function readStoredClip(data: unknown): StoredClip | null {
  if (typeof data !== 'object' || data === null) return null
  const { url, text, transcription } = data as { url?: unknown; text?: unknown; transcription?: unknown }
  if (typeof url !== 'string' || url === '') return null
  return {
    url,
    text: typeof text === 'string' ? text : '',
    transcription:
      typeof transcription === 'string' && OUTCOMES.includes(transcription)
        ? (transcription as TranscriptionOutcome)
        : 'done',
  }
}

/**
 * The stored clip of an upload reply: HTTP 200, a JSON envelope whose code is 200 (number or
 * text) and data with the clip's address. Anything else, a reply that is not JSON included, is null.
 */
export function readClipReply(
  reply: Pick<UploadTaskReport, 'statusCode' | 'responseText'>,
): StoredClip | null {
  if (reply.statusCode !== 200) return null
  const envelope = readEnvelopeText(reply.responseText)
  return isEnvelopeCode(envelope, 200) ? readStoredClip(envelope?.data) : null
}

/** Uploads one file through a fresh uploader, started at once. */
export function uploadOnce(
  uploader: BackgroundUploader,
  options: Parameters<BackgroundUploader['enqueue']>[0],
): Promise<UploadTaskReport> {
  return new Promise((resolve) => {
    uploader.enqueue(options, resolve)
    uploader.startAll()
  })
}

export function createTransfer(deps: TransferDeps): Transfer {
  const { state, toast } = deps
  const foldTaps = new WeakMap<HTMLElement, () => void>()
  // Each transfer's number; a report for an older one is late.
  let current = 0

  function showFold(fold: HTMLElement): void {
    fold.style.visibility = 'visible'
    if (foldTaps.has(fold)) return
    const onTap = () => hiddenConvertText(fold)
    foldTaps.set(fold, onTap)
    fold.addEventListener('click', onTap)
  }

  function showTranscript(block: HTMLElement, text: string, withFold: boolean): void {
    const { holder, fold } = clipTranscriptParts(block)
    block.style.height = 'auto'
    // A transcript is the speaker's words, never markup.
    if (holder) holder.textContent = text
    if (fold && withFold) showFold(fold)
  }

  function hiddenConvertText(fold: HTMLElement): void {
    const block = fold.parentElement
    if (!block) return
    const { holder } = clipTranscriptParts(block)
    block.style.height = FOLDED_CLIP_HEIGHT
    if (holder) holder.textContent = ''
    fold.style.visibility = 'hidden'
    const onTap = foldTaps.get(fold)
    if (onTap) fold.removeEventListener('click', onTap)
    foldTaps.delete(fold)
  }

  /** Why a clip has no transcript, in the person's words. */
  function missingTranscriptText(clip: StoredClip | null): string {
    if (clip?.transcription === 'off') return deps.text('app.speechToTextOff')
    if (clip?.transcription === 'failed') return deps.text('app.textTransferUnavailable')
    return deps.text('app.textTransferFailed')
  }

  async function convertAudio(): Promise<void> {
    // One at a time; publishing and leaving wait for it too.
    if (state.activity !== 'idle') return
    state.showAudioToolBar = false
    const block = state.selectedBlot
    if (!block) return
    const { src, text: storedText } = readClipFields(block)
    const stored = src.includes('http')
    if (stored && storedText !== '') {
      showTranscript(block, storedText, true)
      return
    }
    state.activity = 'transferring'
    const run = ++current
    toast.loading(deps.text('app.transformation'))
    let clip: StoredClip | null
    try {
      clip = stored ? await deps.transcribeStored(src) : readClipReply(await deps.uploadClip(src))
    } catch {
      // The uploader reports its own failures; a throw is one more way of failing.
      clip = null
    }
    if (run !== current) return
    toast.clear()
    state.activity = 'idle'
    if (!clip) {
      toast.show(missingTranscriptText(null))
      return
    }
    // An uploaded clip is stored whatever its transcript; a stored one changes only with a text.
    if (!stored || clip.text !== '') {
      writeStoredClip(block, { src: clip.url, text: clip.text })
    }
    // A transcription that failed or is not set up leaves no empty holder open.
    if (clip.text !== '' || (!stored && clip.transcription === 'done')) {
      showTranscript(block, clip.text, clip.text !== '')
    }
    if (clip.text === '') toast.show(missingTranscriptText(clip))
  }

  function leave(): void {
    if (state.activity !== 'transferring') return
    current += 1
    state.activity = 'idle'
    toast.clear()
  }

  return { convertAudio, hiddenConvertText, leave }
}
