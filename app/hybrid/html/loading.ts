/** Start-up of the editor screen: the address, then a draft row, a server note or a new note. */
import type { Note } from '@protocol/api'
import { messageOf } from '@platform/error-message'
import { selectDraft, splitDraftTags, withDraftTable } from '@/utils/draft-store'
import { themeByName } from '@/styles/themes'
import type { EditorContext } from './context'
import { fetchNote as fetchServerNote } from './http/note-calls'
import { takeSnapshot, type Leaving } from './leaving'
import { attachBlockTaps } from './media-actions'
import { chooseTheme, nextClipId } from './note-theme'
import { getUrlKey } from './page-address'
import { loadNoteHtml } from './quill/note-editor'

/** The phone bridge's settle time before the page reads it. */
const BRIDGE_SETTLE_MS = 800
/** The control's time to draw loaded content before its blocks are themed. */
const CONTENT_SETTLE_MS = 1000

/** Screen creation: the ids from the address, the theme of a new note, the mask while a draft loads. */
export function readAddress(ctx: EditorContext, address: string): void {
  const { state } = ctx
  state.bookId = getUrlKey(address, 'bookId')
  state.remoteId = getUrlKey(address, 'remoteId')
  state.noteId = getUrlKey(address, 'noteId')
  if (state.noteId === null && state.remoteId === null) {
    const theme = themeByName('default')
    state.theme = { name: theme.name, color: theme.color, colorOp: theme.colorOp }
  } else {
    state.nochoose = false
    state.noteLoad = 'loading'
  }
  if (state.noteId !== null) {
    state.loading = true
    ctx.toast.loading(ctx.text('app.loading'))
  }
}

/** Loading of the note the address names; the back key listener is the caller's. */
export function createLoading(ctx: EditorContext, leaving: Leaving) {
  const { state } = ctx

  function ready(): void {
    state.noteLoad = 'loaded'
    leaving.setBaseline(takeSnapshot(ctx))
  }

  /**
   * The note could not be read. No theme is applied, so the bar and the editor card stay hidden:
   * a blank page must never be published over the note or leave a draft row in its place. The page
   * offers to try again or to leave.
   */
  function failLoad(message: string): void {
    state.noteLoad = 'failed'
    state.loadFailure = message
    ctx.toast.show(message)
  }

  /** The draft row is gone: a blank note, and the page usable again. */
  function startBlank(message: string): void {
    state.loading = false
    ctx.toast.clear()
    state.noteId = null
    state.noteLoad = 'new'
    chooseTheme(ctx, 'default')
    leaving.setBaseline(takeSnapshot(ctx))
    ctx.toast.show(message)
  }

  async function selectLocalNote(): Promise<void> {
    const sqlite = ctx.bridges?.phone.sqlite
    if (!sqlite || state.noteId === null) return
    const id = Number(state.noteId)
    let row
    try {
      // only opened: a draft table that is not there is a draft that cannot be read
      row = await withDraftTable(sqlite, () => selectDraft(sqlite, id), { prepare: 'open', close: true })
    } catch (error) {
      state.loading = false
      ctx.toast.clear()
      failLoad(`${ctx.text('notice.draftUnreadable')} ${messageOf(error)}`)
      return
    }
    if (!row) {
      startBlank(ctx.text('notice.draftMissing'))
      return
    }
    const quill = ctx.editor()
    state.content = row.content ?? ''
    if (quill) loadNoteHtml(quill, state.content)
    state.nodeTitle = row.title ?? ''
    state.tags = splitDraftTags(row.tags)
    await ctx.clock.wait(CONTENT_SETTLE_MS)
    if (quill) state.audioIndex = nextClipId(quill.root)
    chooseTheme(ctx, row.theme)
    attachBlockTaps(ctx)
    state.loading = false
    ctx.toast.clear()
    ready()
  }

  async function fetchNote(): Promise<void> {
    if (state.remoteId === null) return
    let note: Note
    try {
      const reply = await fetchServerNote(ctx.client, state.remoteId)
      ctx.log(JSON.stringify(reply))
      note = reply.data
    } catch (error) {
      failLoad(messageOf(error) || ctx.text('notice.noteUnreadable'))
      return
    }
    const quill = ctx.editor()
    state.content = note.content ?? ''
    if (quill) loadNoteHtml(quill, state.content)
    state.nodeTitle = note.title ?? ''
    state.tags = Array.isArray(note.tags) ? [...note.tags] : []
    state.share = note.share === true
    state.shareLoaded = true
    await ctx.clock.wait(CONTENT_SETTLE_MS)
    chooseTheme(ctx, note.theme || 'default')
    attachBlockTaps(ctx)
    if (quill) state.audioIndex = nextClipId(quill.root)
    ready()
  }

  /**
   * What the mount starts: once the phone bridge has settled, the sizes, the load and the back key.
   * Resolves when the note has loaded.
   */
  async function start(onBackKey: () => void): Promise<void> {
    if (state.noteLoad === 'new') leaving.setBaseline(takeSnapshot(ctx))
    const bridges = ctx.bridges
    if (!bridges) return
    await ctx.clock.wait(BRIDGE_SETTLE_MS)
    const system = bridges.phone.system()
    if (ctx.android) state.statusBarHeight = system.statusBarHeight
    else bridges.phone.setWebviewStyle({ softinputMode: 'adjustResize' })
    state.contentHeigt = system.screenHeight - system.statusBarHeight
    const load =
      state.noteId !== null ? selectLocalNote() : state.remoteId !== null ? fetchNote() : Promise.resolve()
    stopBackKey = bridges.phone.addBackListener(onBackKey)
    await load
  }

  let stopBackKey: (() => void) | null = null

  /** Reads the note again after a failed load. */
  async function retry(): Promise<void> {
    if (state.noteLoad !== 'failed') return
    state.noteLoad = 'loading'
    state.loadFailure = ''
    if (state.noteId !== null) {
      state.loading = true
      ctx.toast.loading(ctx.text('app.loading'))
      await selectLocalNote()
    } else {
      await fetchNote()
    }
  }

  return {
    start,
    selectLocalNote,
    fetchNote,
    retry,
    /** Lets the back key go, when the page goes. */
    stop: () => stopBackKey?.(),
  }
}
