// A segmenter loads its language's word lists when made: one per language, not one per text.
const segmenters = new Map<string, Intl.Segmenter>()

function wordSegmenter(locale: string): Intl.Segmenter {
  let segmenter = segmenters.get(locale)
  if (!segmenter) {
    segmenter = new Intl.Segmenter(locale, { granularity: 'word' })
    segmenters.set(locale, segmenter)
  }
  return segmenter
}

/**
 * A text cut where a line may break between two words: the parts, joined, give the text back.
 * Words are the segmenter's of `locale`, so Chinese and Japanese are cut by words too. A cut
 * never follows an opening mark or a space, nor comes before a mark or a space: the line breaks
 * there by itself, and a mark stays with its word.
 */
export function wordBreakParts(text: string, locale: string): string[] {
  const parts: string[] = []
  let previous: { segment: string; isWordLike?: boolean } | undefined
  for (const current of wordSegmenter(locale).segment(text)) {
    const cut =
      previous !== undefined &&
      current.isWordLike === true &&
      !/^[\s\p{Ps}\p{Pi}]/u.test(previous.segment.slice(-1))
    if (cut || parts.length === 0) parts.push(current.segment)
    else parts[parts.length - 1] += current.segment
    previous = current
  }
  return parts
}
