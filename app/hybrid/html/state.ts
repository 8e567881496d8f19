/** The editor screen's state record, every field with its initial value, in one place for every part of the page. */
import { reactive } from 'vue'
import type { ImageResizeOptions } from './quill/registry'

/** A row of the theme table as the screen holds it; empty until a theme is applied. */
interface AppliedTheme {
  name?: string
  color?: string
  colorOp?: string
}

/** The image-edit hand-off of a tapped picture. */
export interface PictureEditProfile {
  enabled: boolean
  image: string
  src: string
  node?: HTMLElement
}

/** What the page is doing besides editing; save and the back key wait for `idle`. */
export type EditorActivity = 'idle' | 'publishing' | 'leaving' | 'transferring'

/** How the note the page opened with came in. */
type NoteLoad = 'new' | 'loading' | 'loaded' | 'failed'

export interface EditorState {
  hasBottom: boolean
  tHasBottom: boolean
  nodeTitle: string
  content: string
  uploadTaskNum: number
  successNum: number
  editorOption: {
    placeholder: string
    modules: { toolbar: never[]; imageResize: ImageResizeOptions }
  }
  theme: AppliedTheme
  showBGToolBar: boolean
  showTextToolBar: boolean
  showAudioToolBar: boolean
  showImageToolBar: boolean
  toolbarStyle: { top?: number; left?: number }
  tags: string[]
  tmpTags: string[]
  showTagDialog: boolean
  tagInputValue: string
  contentHeigt: number
  statusBarHeight: number
  audioIndex: number
  showRecordDialog: boolean
  selectedBlot: HTMLElement | null
  selectedId: string | null
  audioPlayer: unknown
  audioPlayerUpdateTimer: unknown
  showThemeDialog: boolean
  noteId: string | null
  remoteId: string | null
  bookId: string | null
  nochoose: boolean
  share: boolean
  isPaused: boolean
  textLength: number
  loading: boolean
  isSave: boolean
  profile: PictureEditProfile
  /** Publishing or leaving runs; nothing else may start meanwhile. */
  activity: EditorActivity
  /** Whether the server note's `share` was read (a draft row does not hold it). */
  shareLoaded: boolean
  noteLoad: NoteLoad
  /** Why the note could not be loaded; empty unless `noteLoad` is 'failed'. */
  loadFailure: string
}

/** The resize overlay's first look, before any theme is applied. */
export const INITIAL_IMAGE_RESIZE: Readonly<ImageResizeOptions> = Object.freeze({
  displayStyles: { backgroundColor: '#e16a31', border: 'none', color: 'white' },
  handleStyles: { borderInfo: '18px solid #e16a31', color: 'white' },
  overlayStyles: { border: '1px dashed #e16a31' },
  modules: ['Resize', 'DisplaySize'],
})

/** A fresh state record; `text` gives the editor's texts. */
export function createEditorState(text: (key: string) => string): EditorState {
  return reactive<EditorState>({
    hasBottom: false,
    tHasBottom: false,
    nodeTitle: text('app.noName'),
    content: '',
    uploadTaskNum: 0,
    successNum: 0,
    editorOption: {
      placeholder: text('app.pleaseInsertNoteContent2'),
      modules: { toolbar: [], imageResize: structuredClone({ ...INITIAL_IMAGE_RESIZE }) },
    },
    theme: {},
    showBGToolBar: false,
    showTextToolBar: false,
    showAudioToolBar: false,
    showImageToolBar: false,
    toolbarStyle: {},
    tags: [],
    tmpTags: [],
    showTagDialog: false,
    tagInputValue: '',
    contentHeigt: 675,
    statusBarHeight: 22,
    audioIndex: 0,
    showRecordDialog: false,
    selectedBlot: null,
    selectedId: null,
    audioPlayer: null,
    audioPlayerUpdateTimer: null,
    showThemeDialog: false,
    noteId: null,
    remoteId: null,
    bookId: null,
    nochoose: true,
    share: false,
    isPaused: false,
    textLength: 0,
    loading: false,
    isSave: false,
    profile: { enabled: false, image: '', src: '' },
    activity: 'idle',
    shareLoaded: false,
    noteLoad: 'new',
    loadFailure: '',
  }) as EditorState
}
