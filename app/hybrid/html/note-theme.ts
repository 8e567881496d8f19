/** Applying a theme to the editor page, and the block handlers it (re)attaches. */
import { DEFAULT_THEME, themeByName } from '@/styles/themes'
import type { EditorContext } from './context'
import { onAudioBlockTap, onPictureBlockTap } from './media-actions'
import { imageResizeOf } from './quill/note-editor'

const AUDIO_ID_PREFIX = 'audio'

// One tap is one action however often a theme is applied: a block gets its handler once.
const attachedBlocks = new WeakSet<Element>()

function attachOnce(block: HTMLElement, onTap: () => void): void {
  if (attachedBlocks.has(block)) return
  attachedBlocks.add(block)
  block.addEventListener('click', onTap)
}

/** Gives a voice clip block its tap handler, once. */
export function addAudioListener(ctx: EditorContext, block: HTMLElement, id: string): void {
  attachOnce(block, () => onAudioBlockTap(ctx, block, id))
}

/** Gives a picture block its tap handler, once. */
export function addImageListener(ctx: EditorContext, block: HTMLElement): void {
  attachOnce(block, () => onPictureBlockTap(ctx, block))
}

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
 * `theme`, the clips' colours, the resize overlay's look and the blocks' handlers.
 */
export function chooseTheme(ctx: EditorContext, name: string | null | undefined, reattach = false): void {
  const { state } = ctx
  const theme = themeByName(name)
  state.theme = { name: theme.name, color: theme.color, colorOp: theme.colorOp }
  state.showThemeDialog = false
  if (theme.name === 'wind') askForSerifFace()
  const quill = ctx.editor()
  if (!quill) return
  const root = quill.root
  for (const block of Array.from(root.querySelectorAll<HTMLElement>('.custom-audio'))) {
    block.style.background = theme.name === DEFAULT_THEME ? theme.colorOp : theme.color
    if (reattach) addAudioListener(ctx, block, block.id.slice(AUDIO_ID_PREFIX.length))
  }
  for (const track of Array.from(root.querySelectorAll<HTMLElement>('.audio-progress-bg'))) {
    track.style.background = theme.colorOp
  }
  imageResizeOf(quill).setOption({
    displayStyles: { backgroundColor: theme.color, border: 'none', color: 'white' },
    handleStyles: { borderInfo: `12px solid ${theme.color}`, color: 'white' },
    overlayStyles: { border: `1px dashed ${theme.color}` },
    modules: ['Resize', 'DisplaySize'],
  })
  for (const picture of Array.from(root.querySelectorAll<HTMLElement>('.edit-img'))) {
    addImageListener(ctx, picture)
  }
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
  const blocks = Array.from(root.querySelectorAll('.custom-audio'))
  const highest = blocks.reduce((max, block) => {
    const id = Number(block.getAttribute('data-id'))
    return Number.isInteger(id) && id > max ? id : max
  }, -1)
  return Math.max(highest + 1, blocks.length + 10)
}
