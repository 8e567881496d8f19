/** Note bodies written exactly as the editor stores them, for the reader's tests, journeys and benchmarks. */
import { PICTURE_BLOCK_CLASS, audioBlockHtml } from '../../note-format'

interface ClipFixture {
  id: number
  src: string
  theme?: string
  total?: string
  text?: string
  /** Inline style of the card, as a publish may leave it. */
  style?: string
}

/** An audio block: the card, its player row, transcript holder and fold control, with nothing between. */
export function audioBlock({
  id,
  src,
  theme = 'default',
  total = '00:09',
  text = '',
  style,
}: ClipFixture): string {
  return audioBlockHtml({ id, src, theme, total, text, ...(style === undefined ? {} : { style }) })
}

/** A picture block. */
export function pictureBlock(src: string): string {
  return `<div contenteditable="false" alt="" src="${src}" class="${PICTURE_BLOCK_CLASS}"><img src="${src}" alt="" style="max-width:100%"></div>`
}

/** A video block. */
export function videoBlock(src: string): string {
  return `<video src="${src}" controls="controls" width="100%" height="100%" webkit-playsinline="true" playsinline="true" x5-playsinline="true"></video>`
}

/** A note with every kind of content the editor writes. */
export function sampleNote(media: {
  picture: string
  video: string
  clip: string
  transcript?: string
}): string {
  return (
    '<p>Morning by the <strong>river</strong>, <em>quiet</em> and <u>cold</u>.</p>' +
    '<p><br></p>' +
    '<p>Then:</p>' +
    pictureBlock(media.picture) +
    videoBlock(media.video) +
    audioBlock({ id: 0, src: media.clip, total: '00:03', text: media.transcript ?? '' }) +
    '<p>The end.</p>'
  )
}
