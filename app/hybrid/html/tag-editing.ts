/** The tag sheet: a working copy of the tags, kept only when the sheet is confirmed. */
import type { EditorState } from './state'

const ENTER = 13

/** Opens the tag sheet on a copy of the tags. */
export function showTagEditor(state: EditorState): void {
  state.tmpTags = [...state.tags]
  state.showTagDialog = true
}

/** A key released in the tag field: Enter adds the trimmed text, if any, and empties the field. */
export function completeTag(state: EditorState, keyCode: number, log: (line: string) => void): void {
  log(String(keyCode))
  if (keyCode !== ENTER) return
  const tag = state.tagInputValue.trim()
  if (tag !== '') state.tmpTags.push(tag)
  state.tagInputValue = ''
}

/** Removes the working copy's tag at `index`. */
export function deleteTag(state: EditorState, index: number): void {
  state.tmpTags.splice(index, 1)
}

/** Closes the sheet; `keep` makes the working copy the note's tags. */
export function closeTag(state: EditorState, keep: boolean): void {
  if (keep) state.tags = state.tmpTags
  state.tmpTags = []
  state.showTagDialog = false
}

/** The longest title a person may type; a longer one that was loaded is shown whole. */
export const TITLE_MAX_LENGTH = 18

/**
 * The title after an input: a text within the limit is taken; past it, a text that grew is cut back
 * to the limit, or kept as it was when it was already that long.
 */
export function limitTitle(previous: string, next: string): string {
  if (next.length <= TITLE_MAX_LENGTH || next.length <= previous.length) return next
  return previous.length >= TITLE_MAX_LENGTH ? previous : next.slice(0, TITLE_MAX_LENGTH)
}
