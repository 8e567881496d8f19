/** Applying a theme to the editor page: it paints, and changes nothing else of the note. */
import { audioBlocksIn, clipTracksIn, CLIP_ID_ATTRIBUTE } from '@/note-format'
import { DEFAULT_THEME, themeByName } from '@/styles/themes'
import type { EditorContext } from './context'
import { imageResizeOf } from './quill/note-editor'

let serifFaceAsked = false

/** The serif face of `wind` is fetched the first time a note is drawn in that theme. */
function askForSerifFace(): void {
  if (serifFaceAsked) return
  serifFaceAsked = true
  import('@/utils/reading-font').then(
    ({ registerReadingFont }) => registerReadingFont(),
    (error: unknown) =>
      console.error(`The serif face of the wind theme could not be loaded: ${String(error)}`),
  )
}

/**
 * Applies the theme of that name (`default` for any name that is not one of the seven): the screen's
 * `theme`, the clips' colours and the resize overlay's look.
 */
export function chooseTheme(ctx: EditorContext, name: string | null | undefined): void {
  const { state } = ctx
  const theme = themeByName(name)
  state.theme = { name: theme.name, color: theme.color, colorOp: theme.colorOp }
  state.showThemeDialog = false
  if (theme.name === 'wind') askForSerifFace()
  const quill = ctx.editor()
  if (!quill) return
  const root = quill.root
  for (const block of audioBlocksIn(root)) {
    block.style.background = theme.name === DEFAULT_THEME ? theme.colorOp : theme.color
  }
  for (const track of clipTracksIn(root)) {
    track.style.background = theme.colorOp
  }
  imageResizeOf(quill).setOption({
    displayStyles: { backgroundColor: theme.color, border: 'none', color: 'white' },
    handleStyles: { borderInfo: `12px solid ${theme.color}`, color: 'white' },
    overlayStyles: { border: `1px dashed ${theme.color}` },
    modules: ['Resize', 'DisplaySize'],
  })
}

/** Opens the theme sheet; from now on a new note counts as having had its theme chosen. */
export function openThemeDialog(ctx: EditorContext): void {
  ctx.state.showThemeDialog = true
  ctx.state.nochoose = false
}

/**
 * The id for the next voice clip: past every id in the note, and never below the clip count plus 10.
 */
export function nextClipId(root: HTMLElement): number {
  const blocks = audioBlocksIn(root)
  const highest = blocks.reduce((max, block) => {
    const id = Number(block.getAttribute(CLIP_ID_ATTRIBUTE))
    return Number.isInteger(id) && id > max ? id : max
  }, -1)
  return Math.max(highest + 1, blocks.length + 10)
}
