/** Note bodies written exactly as the editor stores them, for the reader's tests, journeys and benchmarks. */

export interface ClipFields {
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
}: ClipFields): string {
  const styleAttr = style === undefined ? '' : ` style="${style}"`
  return (
    `<div class="custom-audio" id="audio${id}" data-id="${id}" data-src="${src}" data-theme="${theme}" data-total="${total}" data-text="${text}"${styleAttr}>` +
    `<div class="audio-show" contenteditable="false">` +
    `<div id="audioPlayController${id}" class="audio-controller"></div>` +
    `<span id="audioBegin${id}">00:00</span>` +
    `<div class="audio-progress-bg"><div id="audioProgress${id}" class="audio-progress-bg-container"></div><div id="audioProgressPoint${id}" class="audio-progress-bg-point"></div></div>` +
    `<span>${total}</span>` +
    `</div>` +
    `<div id="covert${id}" contenteditable="false" class="convert-text"></div>` +
    `<div id="covertShow${id}" contenteditable="false" class="convert-show-text"><div class="tip">已转换为文字</div><div>收起</div></div>` +
    `</div>`
  )
}

/** A picture block. */
export function pictureBlock(src: string): string {
  return `<div contenteditable="false" alt="" src="${src}" class="edit-img"><img src="${src}" alt="" style="max-width:100%"></div>`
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
