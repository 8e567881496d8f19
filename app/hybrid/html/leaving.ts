/** Leaving the editor: the note written as a draft row first, or, after a publish, its row deleted. */
import { messageOf } from '@platform/error-message'
import {
  closeDraftDatabase,
  deleteDraft,
  insertDraftReturningId,
  joinDraftTags,
  logDraftFailure,
  updateDraft,
  withDraftTable,
  type DraftFields,
} from '@/utils/draft-store'
import { publishedNoteUrl } from '@/routes'
import type { EditorContext } from './context'
import { exportNoteHtml, noteSummary } from './quill/note-editor'

/** How long a draft write may take before the page tells the person that it could not be saved. */
const DRAFT_WRITE_LIMIT_MS = 10_000
/** A failed save stays on screen long enough to be read. */
const SAVE_FAILURE_TOAST_MS = 5000

/** What the draft row would hold; compared to tell whether anything changed. */
export interface NoteSnapshot {
  title: string
  content: string
  tags: string
  theme: string | null
}

/** The note as it stands on the page. */
export function takeSnapshot(ctx: EditorContext): NoteSnapshot {
  const quill = ctx.editor()
  return {
    title: ctx.state.nodeTitle,
    content: quill ? exportNoteHtml(quill) : ctx.state.content,
    tags: joinDraftTags(ctx.state.tags),
    theme: ctx.state.theme.name ?? null,
  }
}

function sameSnapshot(a: NoteSnapshot, b: NoteSnapshot | null): boolean {
  return (
    b !== null && a.title === b.title && a.content === b.content && a.tags === b.tags && a.theme === b.theme
  )
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** year.month.day, month and day with two digits. */
function draftDate(moment: Date): string {
  return `${moment.getFullYear()}.${pad2(moment.getMonth() + 1)}.${pad2(moment.getDate())}`
}

function columnId(text: string | null): number | null {
  if (text === null || text.trim() === '') return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/** The values of the note's draft row, from one reading of the clock. */
function draftFields(ctx: EditorContext, snapshot: NoteSnapshot = takeSnapshot(ctx)): DraftFields {
  const now = ctx.clock.now()
  const quill = ctx.editor()
  return {
    remoteId: columnId(ctx.state.remoteId),
    bookId: columnId(ctx.state.bookId),
    summary: quill ? noteSummary(quill) : '',
    content: snapshot.content,
    title: snapshot.title,
    theme: snapshot.theme,
    tags: snapshot.tags,
    time: draftDate(new Date(now)),
    updateTime: now,
  }
}

/** Why leaving writes no row, or null when it writes one. */
type NoDraftReason = 'empty' | 'not-loaded' | 'unchanged' | 'no-notebook'

/** The note state the write decision reads, apart from the page. */
export interface DraftDecisionInput {
  snapshot: NoteSnapshot
  noteLoad: EditorContext['state']['noteLoad']
  /** A published note opened without a draft row. */
  openedPublished: boolean
  /** The note as loaded, after its theme was applied; null for a new note. */
  baseline: NoteSnapshot | null
  bookId: string | null
}

/** Whether leaving writes the note as a draft row, and if not, why. */
export function draftDecision(input: DraftDecisionInput): NoDraftReason | null {
  if (input.snapshot.title === '' && input.snapshot.content === '') return 'empty'
  // A note that never arrived must not be written over its own draft or hide its reading page.
  if (input.noteLoad === 'loading' || input.noteLoad === 'failed') return 'not-loaded'
  if (input.openedPublished && sameSnapshot(input.snapshot, input.baseline)) return 'unchanged'
  if (input.bookId === null || input.bookId.trim() === '') return 'no-notebook'
  return null
}

export interface Leaving {
  /** The back arrow and the back key: write the note as a draft, then leave. */
  goBack(): Promise<void>
  /** Leave the page: to the reading page after a publish, else back to the opener. */
  close(): Promise<void>
  /** After a publish: delete the note's row, then leave. */
  deleteData(): Promise<void>
  /** The page was hidden: keep what was typed in the draft row, without leaving. */
  saveOnHide(): Promise<void>
  /** Marks the note as loaded: what leaving compares against for a published note. */
  setBaseline(snapshot: NoteSnapshot | null): void
}

/** The leaving operations of one editor page. */
export function createLeaving(ctx: EditorContext): Leaving {
  const { state } = ctx
  let baseline: NoteSnapshot | null = null
  let lastWritten: NoteSnapshot | null = null
  let writing: Promise<void> = Promise.resolve()
  /** The person was told that the draft could not be saved: the next back leaves without it. */
  let leaveUnsaved = false
  /** The draft table is known to exist, so a save on hide can go straight to its row. */
  let tableReady = false

  const openedPublished = () => state.remoteId !== null && state.noteId === null && !state.isSave

  function decide(snapshot: NoteSnapshot): NoDraftReason | null {
    return draftDecision({
      snapshot,
      noteLoad: state.noteLoad,
      openedPublished: openedPublished() && lastWritten === null,
      baseline,
      bookId: state.bookId,
    })
  }

  /**
   * One write of the note's row: the table made if missing, then an update of the note's row, or an
   * insert that gives the note its row id. `hurry` (the app is going to the background and may be
   * ended any moment) only opens the database once the table is known to exist. A failure is logged.
   */
  async function writeRow(snapshot: NoteSnapshot, hurry = false): Promise<void> {
    const sqlite = ctx.bridges?.phone.sqlite
    if (!sqlite) return
    const fields = draftFields(ctx, snapshot)
    const inserting = state.noteId === null
    await withDraftTable(
      sqlite,
      async () => {
        tableReady = true
        if (state.noteId !== null) {
          await updateDraft(sqlite, Number(state.noteId), fields)
        } else {
          ctx.log('insert----')
          state.noteId = String(await insertDraftReturningId(sqlite, fields))
        }
      },
      {
        prepare: hurry && tableReady ? 'open' : 'table',
        ...(inserting ? { failurePrefix: 'executeSql failed insert: ' } : {}),
      },
    )
    lastWritten = snapshot
    leaveUnsaved = false
  }

  function serially(step: () => Promise<void>): Promise<void> {
    const run = writing.then(step, step)
    writing = run.catch(() => undefined)
    return run
  }

  /** A database that never answers (held elsewhere, storage gone) fails like one that refuses. */
  function withinLimit(write: Promise<void>): Promise<void> {
    let settled = false
    write.then(
      () => (settled = true),
      () => (settled = true),
    )
    const late = ctx.clock.wait(DRAFT_WRITE_LIMIT_MS).then(() => {
      if (settled) return
      const error = new Error(`The draft database did not answer within ${DRAFT_WRITE_LIMIT_MS / 1000} s.`)
      logDraftFailure(error)
      throw error
    })
    return Promise.race([write, late])
  }

  async function close(): Promise<void> {
    ctx.toast.clear()
    ctx.log(`isSave : ${state.isSave}`)
    const bridges = ctx.bridges
    if (!bridges) {
      ctx.historyBack()
      return
    }
    if (state.isSave && state.remoteId !== null) {
      await bridges.nav.redirectTo(publishedNoteUrl(state.bookId, state.remoteId))
      return
    }
    await bridges.nav.navigateBack()
    // While the host is on top the close is itself a back step: only after ours has finished.
    if (ctx.android) bridges.phone.close()
  }

  async function closeDatabase(leave = true): Promise<void> {
    const sqlite = ctx.bridges?.phone.sqlite
    if (sqlite) await closeDraftDatabase(sqlite).catch((error: unknown) => logDraftFailure(error))
    if (leave) await close()
  }

  async function goBack(): Promise<void> {
    if (state.activity !== 'idle') return
    const snapshot = takeSnapshot(ctx)
    const reason = decide(snapshot)
    if (reason === 'empty') return close()
    ctx.log('go back')
    if (!ctx.bridges) return close()
    if (reason !== null) {
      if (reason === 'no-notebook') ctx.log('The note belongs to no notebook, so no draft is written for it.')
      return close()
    }
    if (leaveUnsaved) {
      ctx.log('Leaving without the draft, which could not be saved.')
      return close()
    }
    state.activity = 'leaving'
    ctx.toast.show(ctx.text('app.savingDraft'))
    try {
      await withinLimit(serially(() => writeRow(snapshot)))
    } catch (error) {
      // logged where it failed
      state.activity = 'idle'
      leaveUnsaved = true
      ctx.toast.show(
        `${ctx.text('notice.draftNotSaved')} ${messageOf(error)} ${ctx.text('notice.leaveUnsaved')}`,
        SAVE_FAILURE_TOAST_MS,
      )
      return
    }
    await closeDatabase(true)
  }

  async function deleteData(): Promise<void> {
    // A save on hide during the publish may still be writing the row that the publish replaces.
    await writing
    const sqlite = ctx.bridges?.phone.sqlite
    if (state.noteId === null || !sqlite) return close()
    const id = Number(state.noteId)
    const remove = () => withDraftTable(sqlite, () => deleteDraft(sqlite, id))
    try {
      await remove().catch(remove)
    } catch {
      // Logged by withDraftTable. The note is on the server; a stale row only shows as an
      // unpublished edit of it.
      return close()
    }
    await closeDatabase(true)
  }

  async function saveOnHide(): Promise<void> {
    // A leave is writing already; after a publish the note is on the server and its row going.
    if (state.activity === 'leaving' || state.isSave || !ctx.bridges) return
    const snapshot = takeSnapshot(ctx)
    if (decide(snapshot) !== null) return
    if (sameSnapshot(snapshot, lastWritten ?? baseline)) return
    try {
      // The database stays open: the app may be back in a moment, and closing buys nothing here.
      await serially(() => writeRow(snapshot, true))
    } catch {
      // logged by writeRow; the next write makes sure of the table again
      tableReady = false
    }
  }

  return {
    goBack,
    close,
    deleteData,
    saveOnHide,
    setBaseline(snapshot) {
      baseline = snapshot
    },
  }
}
