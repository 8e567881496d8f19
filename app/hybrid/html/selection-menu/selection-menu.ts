/**
 * The Android caret and selection toolbars: a long press at a caret offers select all and paste, a
 * selection offers bold, italic, underline and copy. Elsewhere only the drag that hides the
 * keyboard is set up.
 */
import type Quill from 'quill/core'
import type { PageTimers } from '../media/repeating-timer'
import { watchPressGestures } from './press-gesture'
import { toolbarPlacement, type ScreenPoint } from './placement'

export interface SelectionMenuState {
  showBGToolBar: boolean
  showTextToolBar: boolean
  toolbarStyle: { top?: number; left?: number }
}

interface SelectionMenuDeps {
  quill: Quill
  state: SelectionMenuState
  android: boolean
  timers: Pick<PageTimers, 'after'>
  /**
   * The shown toolbar's width and the screen place of the box it is positioned in; null when no
   * toolbar is found.
   */
  toolbar(): { width: number; origin: ScreenPoint } | null
  screenWidth(): number
  scrollPageTo(y: number): void
}

/** Sets the menus up on a ready control; returns the stop. */
export function setUpSelectionMenu(deps: SelectionMenuDeps): () => void {
  const { quill, state } = deps

  // Placed on the next turn, once the shown toolbar has its width. The control's bounds are
  // relative to its own box, which starts inside the screen: compared with the screen's width only
  // once they are turned into screen coordinates.
  function placeAt(index: number, length: number): void {
    deps.timers.after(0, () => {
      const toolbar = deps.toolbar()
      if (!toolbar) return
      const bounds = quill.getBounds(index, length)
      if (!bounds) return
      const control = quill.container.getBoundingClientRect()
      const anchor = { top: control.top + bounds.top, left: control.left + bounds.left }
      state.toolbarStyle = toolbarPlacement(anchor, toolbar.width, deps.screenWidth(), toolbar.origin)
    })
  }

  function onTextChange(): void {
    state.showBGToolBar = false
    state.showTextToolBar = false
    const range = quill.getSelection(true)
    if (!range) return
    const bounds = quill.getBounds(range.index, range.length)
    if (bounds) deps.scrollPageTo(bounds.top)
  }

  function onLongPress(): void {
    const range = quill.getSelection(true)
    if (!range || range.length > 0) return
    state.showTextToolBar = false
    state.showBGToolBar = true
    placeAt(range.index, 0)
  }

  function onSelectionChange(range: { index: number; length: number } | null): void {
    if (!range || range.length === 0) return
    state.showBGToolBar = false
    state.showTextToolBar = true
    placeAt(range.index, range.length)
  }

  const stopGestures = watchPressGestures(quill.root, {
    timers: deps.timers,
    longPress: deps.android,
    onLongPress,
    onLongDrag: () => quill.blur(),
  })
  if (!deps.android) return stopGestures
  quill.on('text-change', onTextChange)
  quill.on('selection-change', onSelectionChange)
  return () => {
    stopGestures()
    quill.off('text-change', onTextChange)
    quill.off('selection-change', onSelectionChange)
  }
}

/** Selects the whole document, however long; the selection toolbar follows from the change. */
export function selectAll(quill: Quill, state: SelectionMenuState): void {
  quill.setSelection(0, quill.getLength(), 'user')
  state.showBGToolBar = false
}

/**
 * Inserts the clipboard's text as plain text after the selection, which stays. A refused read
 * inserts nothing and shows nothing; it is only logged.
 */
export async function pasteSelect(
  quill: Quill,
  state: SelectionMenuState,
  readClipboard: () => Promise<string>,
  log: (line: string) => void,
): Promise<void> {
  let text: string
  try {
    text = await readClipboard()
  } catch (error) {
    log(`The clipboard could not be read: ${(error as { message?: string }).message ?? String(error)}`)
    state.showBGToolBar = false
    return
  }
  const range = quill.getSelection(true)
  if (text !== '') quill.insertText(range.index + range.length, text, PLAIN, 'user')
  state.showBGToolBar = false
}

const PLAIN = { bold: false, italic: false, underline: false }

type InlineFormat = 'bold' | 'italic' | 'underline'

/** On unless the whole selection has the format already, then off. */
export function toggleFormat(quill: Quill, state: SelectionMenuState, format: InlineFormat): void {
  const current = quill.getFormat()
  quill.format(format, !current[format], 'user')
  state.showTextToolBar = false
}

/** Copies the selection with the page's copy command. */
export function copySelect(
  state: SelectionMenuState,
  copy: () => boolean,
  log: (line: string) => void,
): void {
  if (!copy()) log('The page refused to copy the selection.')
  state.showTextToolBar = false
}
