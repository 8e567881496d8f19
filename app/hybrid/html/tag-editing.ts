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

/** The longest title a person may type, in characters; a longer one that was loaded is shown whole. */
const TITLE_MAX_LENGTH = 18

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** Characters (code points), so an emoji counts one and is never halved. */
function characterCount(text: string): number {
  let count = 0
  for (const _ of text) count += 1
  return count
}

/** The longest start of `text` within `max` characters that ends between two graphemes. */
function cutToCharacters(text: string, max: number): string {
  let end = 0
  let count = 0
  for (const { segment, index } of graphemes.segment(text)) {
    const size = characterCount(segment)
    if (count + size > max) break
    count += size
    end = index + segment.length
  }
  return text.slice(0, end)
}

/**
 * The title after an input: a text within the limit is taken; past it, a text that grew is cut back
 * to the limit, or kept as it was when it was already that long.
 */
export function limitTitle(previous: string, next: string): string {
  const length = characterCount(next)
  const previousLength = characterCount(previous)
  if (length <= TITLE_MAX_LENGTH || length <= previousLength) return next
  return previousLength >= TITLE_MAX_LENGTH ? previous : cutToCharacters(next, TITLE_MAX_LENGTH)
}
