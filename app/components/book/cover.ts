/**
 * The cover descriptor kept in a notebook's `background`:
 * "note-book note-book-N" (colour cover N, 1 to 12), "note-book note-img-N note-img" (photo cover N,
 * 1 to 9) or "background-image:url(ADDRESS)" (the user's own picture).
 */

/** Picker group of a cover: 0 colour, 1 photo, 2 custom picture. */
export type CoverType = 0 | 1 | 2

export const COLOUR_COVER_COUNT = 12
export const PHOTO_COVER_COUNT = 9

const CUSTOM_PREFIX = 'background-image:url('

/** The cover as the settings page holds it. */
interface CoverChoice {
  coverType: CoverType
  /** Cover number minus 1 within its group. */
  selectNotebookIndex: number
  /** Address of the custom picture. */
  customCover: string | null
}

/** What the settings page does with a notebook's cover when it is edited. */
interface CoverReading extends CoverChoice {
  /**
   * False when the text is neither class form nor a custom form with an address: such a notebook
   * keeps its text untouched until the user picks another cover.
   */
  understood: boolean
}

/** Colour cover N. */
export function colourCover(n: number): string {
  return `note-book note-book-${n}`
}

/** Photo cover N. */
export function photoCover(n: number): string {
  return `note-book note-img-${n} note-img`
}

/** A custom picture cover. */
function customCoverDescriptor(address: string): string {
  return `${CUSTOM_PREFIX}${address})`
}

/** The address of a custom descriptor, up to its last ")"; null when it has none. */
export function customCoverAddress(background: string | null | undefined): string | null {
  if (!background) return null
  const start = background.indexOf(CUSTOM_PREFIX)
  if (start < 0) return null
  const from = start + CUSTOM_PREFIX.length
  const end = background.lastIndexOf(')')
  if (end < from) return null
  const address = background.slice(from, end)
  return address.trim() === '' ? null : address
}

/** Reads a descriptor into the settings page's choice. */
export function readCover(background: string | null | undefined): CoverReading {
  const text = background ?? ''
  const colourAt = text.indexOf('note-book-')
  if (colourAt >= 0) {
    const digits = /^\d+/.exec(text.slice(colourAt + 'note-book-'.length))?.[0]
    const n = digits === undefined ? NaN : Number(digits)
    // 13 is kept as it stands so that saving unchanged writes it back
    const index = n >= 1 && n <= COLOUR_COVER_COUNT + 1 ? n - 1 : 0
    return { coverType: 0, selectNotebookIndex: index, customCover: null, understood: true }
  }
  if (text.includes('note-img-')) {
    let index = 0
    for (let n = 1; n <= PHOTO_COVER_COUNT; n++) {
      if (text.includes(`note-img-${n}`)) {
        index = n - 1
        break
      }
    }
    return { coverType: 1, selectNotebookIndex: index, customCover: null, understood: true }
  }
  const address = customCoverAddress(text)
  return { coverType: 2, selectNotebookIndex: 0, customCover: address, understood: address !== null }
}

/** The descriptor of a choice; null for a custom choice without an address, which is never sent. */
export function buildCover(choice: CoverChoice): string | null {
  if (choice.coverType === 2) {
    return choice.customCover ? customCoverDescriptor(choice.customCover) : null
  }
  const n = choice.selectNotebookIndex + 1
  return choice.coverType === 0 ? colourCover(n) : photoCover(n)
}

/** True when the card draws the cover as a picture rather than as classes. */
export function isCustomCover(background: string | null | undefined): boolean {
  if (!background) return true
  return !background.includes('note-book') && !background.includes('note-img')
}

/** The class list of a class cover: the descriptor's own words. */
export function coverClasses(background: string): string[] {
  return background.split(/\s+/).filter((word) => word !== '')
}

/**
 * The style of a custom cover, built from the parsed address so that descriptor text never
 * reaches the style attribute as it stands.
 */
export function customCoverStyle(background: string | null | undefined): { backgroundImage?: string } {
  const address = customCoverAddress(background)
  if (address === null) return {}
  return { backgroundImage: `url(${JSON.stringify(address)})` }
}

/** Thumbnail of colour cover N on the settings page. */
export function colourCoverThumb(n: number): string {
  return `/static/books/${n}.png`
}

/** Thumbnail of photo cover N on the settings page. */
export function photoCoverThumb(n: number): string {
  return `/static/books/${n}.jpg`
}
