/** Publishing: upload what is still local, then create or update the server note, then leave. */
import type { NoteSaveBody, ThemeName, ClipUploadResult } from '@protocol/api'
import { hasEnvelopeCode, isEnvelopeCode, readEnvelopeText } from '@protocol/envelope'
import type { UploadTaskReport } from '@platform/contract'
import { messageOf } from '@platform/error-message'
import {
  audioBlocksIn,
  clipTranscriptParts,
  pictureBlocksIn,
  readClipFields,
  writeStoredClip,
} from '@/note-format'
import type { EditorContext } from './context'
import {
  CLIP_UPLOAD_PATH,
  FILE_UPLOAD_PATH,
  createNote,
  fetchNote,
  updateNote,
  uploadTask,
} from './http/note-calls'
import type { Leaving } from './leaving'
import { exportNoteHtml } from './quill/note-editor'

export type Permission = 'friend' | 'self'

/** The pause between the last upload's report and reading the note's markup to send it. */
const SUBMIT_DELAY_MS = 200

/** The kind of block an upload serves; each has its own failure toast. */
export type UploadKind = 'audio' | 'image' | 'video'

const FAILURE_TEXT: Readonly<Record<UploadKind, string>> = {
  audio: 'app.uploadAudioFailed',
  image: 'app.uploadImageFailed',
  video: 'app.uploadVideoFailed',
}

const KIND_ORDER: readonly UploadKind[] = ['audio', 'image', 'video']

/** How one upload ended; anything but `stored` leaves the block local and stops the publish. */
export type UploadOutcome =
  { kind: 'stored'; data: unknown } | { kind: 'refused' } | { kind: 'unreadable' } | { kind: 'failed' }

/** Reads one task's report: HTTP status 200 and an envelope whose code is 200, or a failure. */
export function readUploadReport(
  report: Pick<UploadTaskReport, 'statusCode' | 'responseText'>,
): UploadOutcome {
  if (report.statusCode !== 200) return { kind: 'failed' }
  const envelope = readEnvelopeText(report.responseText)
  if (!hasEnvelopeCode(envelope)) return { kind: 'unreadable' }
  return isEnvelopeCode(envelope, 200) ? { kind: 'stored', data: envelope.data } : { kind: 'refused' }
}

const isRemote = (address: string | null) => (address ?? '').startsWith('http')

/** The body of the create (with `changeTheme`) or update request. */
function noteSaveBody(
  ctx: EditorContext,
  content: string,
  permission: Permission,
  create: boolean,
): NoteSaveBody {
  const { state } = ctx
  const body: NoteSaveBody = {
    content,
    noteBookId: state.bookId,
    tags: [...state.tags],
    title: state.nodeTitle,
    share: permission !== 'self',
    theme: (state.theme.name ?? '') as ThemeName | '',
  }
  if (create) body.changeTheme = !state.nochoose
  return body
}

interface UploadJob {
  kind: UploadKind
  block: HTMLElement
  file: string
}

/** The blocks whose media still live only on the phone, in document order per kind. */
function collectUploads(root: HTMLElement): UploadJob[] {
  const jobs: UploadJob[] = []
  for (const block of audioBlocksIn(root)) {
    const { src } = readClipFields(block)
    if (isRemote(src)) {
      // Uploaded by a transfer to text: it is sent folded, with its transcript in its data only.
      block.style.height = '90px'
      const { holder } = clipTranscriptParts(block)
      if (holder) holder.textContent = ''
      continue
    }
    jobs.push({ kind: 'audio', block, file: src })
  }
  for (const block of pictureBlocksIn(root)) {
    const src = block.getAttribute('src')
    if (!isRemote(src)) jobs.push({ kind: 'image', block, file: src ?? '' })
  }
  for (const block of Array.from(root.querySelectorAll<HTMLElement>('video'))) {
    const src = block.getAttribute('src')
    if (!isRemote(src)) jobs.push({ kind: 'video', block, file: src ?? '' })
  }
  return jobs
}

/** Writes a stored address (and a clip's transcript) into its block. */
function rewriteBlock(job: UploadJob, data: unknown): void {
  if (job.kind === 'audio') {
    const clip = (data ?? {}) as Partial<ClipUploadResult>
    writeStoredClip(job.block, { src: String(clip.url ?? ''), text: String(clip.text ?? '') })
  } else if (job.kind === 'image') {
    job.block.setAttribute('src', String(data))
    job.block.querySelector('img')?.setAttribute('src', String(data))
  } else {
    job.block.setAttribute('src', String(data))
  }
}

export interface Publishing {
  /** The save button. */
  publish(): Promise<void>
}

/** The publishing of one editor page. */
export function createPublishing(ctx: EditorContext, leaving: Leaving): Publishing {
  const { state } = ctx

  /** Uploads every local medium; resolves with the kinds that failed, in a fixed order. */
  function uploadFile(root: HTMLElement): Promise<UploadKind[]> {
    state.uploadTaskNum = 0
    state.successNum = 0
    const jobs = collectUploads(root)
    const uploader = ctx.bridges?.phone.uploader()
    if (jobs.length === 0) return Promise.resolve([])
    if (!uploader) return Promise.resolve(KIND_ORDER.filter((kind) => jobs.some((job) => job.kind === kind)))
    return new Promise((resolve) => {
      const failed = new Set<UploadKind>()
      for (const job of jobs) {
        state.uploadTaskNum += 1
        const path = job.kind === 'audio' ? CLIP_UPLOAD_PATH : FILE_UPLOAD_PATH
        uploader.enqueue(
          uploadTask({ baseUrl: ctx.baseUrl, token: ctx.readToken() }, path, job.file),
          (report) => {
            state.successNum += 1
            const outcome = readUploadReport(report)
            if (outcome.kind === 'stored') rewriteBlock(job, outcome.data)
            else failed.add(job.kind)
            if (state.successNum === state.uploadTaskNum)
              resolve(KIND_ORDER.filter((kind) => failed.has(kind)))
          },
        )
      }
      uploader.startAll()
    })
  }

  /** The visibility to send: the note's own; a draft row does not hold it, so it is read first. */
  async function choosePermission(): Promise<Permission> {
    if (state.remoteId === null) return 'friend'
    if (!state.shareLoaded) {
      const reply = await fetchNote(ctx.client, state.remoteId)
      state.share = reply.data.share === true
      state.shareLoaded = true
    }
    return state.share ? 'friend' : 'self'
  }

  async function submit(root: HTMLElement, permission: Permission): Promise<void> {
    await ctx.clock.wait(SUBMIT_DELAY_MS)
    const quill = ctx.editor()
    const content = quill ? exportNoteHtml(quill) : root.innerHTML
    const create = state.remoteId === null
    const body = noteSaveBody(ctx, content, permission, create)
    const reply = create
      ? await createNote(ctx.client, body)
      : await updateNote(ctx.client, state.remoteId ?? '', body)
    state.remoteId = String(reply.data.id)
    state.isSave = true
  }

  async function showFailures(kinds: UploadKind[]): Promise<void> {
    for (const [index, kind] of kinds.entries()) {
      if (index > 0) await ctx.clock.wait(1500)
      ctx.toast.show(ctx.text(FAILURE_TEXT[kind]))
    }
  }

  async function publish(): Promise<void> {
    if (state.activity !== 'idle' || state.loading) return
    // Whatever the screen shows, a note that never arrived must not be replaced by what is on it.
    if (state.noteLoad === 'loading') return
    if (state.noteLoad === 'failed') return ctx.toast.show(ctx.text('notice.noteUnreadable'))
    if (state.nodeTitle === '') return ctx.toast.show(ctx.text('app.pleaseInsertNoteTitle'))
    const quill = ctx.editor()
    if (!quill) return
    if (exportNoteHtml(quill) === '') return ctx.toast.show(ctx.text('app.pleaseInsertNoteContent'))
    state.activity = 'publishing'
    ctx.toast.loading(ctx.text('app.saving'))
    try {
      const permission = await choosePermission()
      const failed = await uploadFile(quill.root)
      if (failed.length > 0) {
        state.activity = 'idle'
        ctx.toast.clear()
        await showFailures(failed)
        return
      }
      await submit(quill.root, permission)
    } catch (error) {
      ctx.log(`The note could not be published: ${messageOf(error)}`)
      state.activity = 'idle'
      ctx.toast.show(messageOf(error) || String(error))
      return
    }
    await leaving.deleteData()
  }

  return { publish }
}
