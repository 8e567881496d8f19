import { BlockEmbed } from 'quill/blots/block'
import { PICTURE_BLOCK_CLASS } from '@/note-format'

/** What a picture block holds: its address (a local path until uploaded) and alternative text. */
interface PictureBlockValue {
  url: string
  alt: string
}

/** A picture in a frame; its class comes last, after the attributes a reader matches on. */
export class PictureBlock extends BlockEmbed {
  static override blotName = 'customImage'
  static override tagName = 'DIV'
  static override className = PICTURE_BLOCK_CLASS

  static override create(value: PictureBlockValue): HTMLElement {
    const node = super.create(value) as HTMLElement
    node.removeAttribute('class')
    node.setAttribute('contenteditable', 'false')
    node.setAttribute('alt', value.alt ?? '')
    node.setAttribute('src', value.url ?? '')
    node.setAttribute('class', PICTURE_BLOCK_CLASS)
    const picture = node.ownerDocument.createElement('img')
    picture.setAttribute('src', value.url ?? '')
    picture.setAttribute('alt', value.alt ?? '')
    picture.setAttribute('style', 'max-width: 100%;')
    node.append(picture)
    return node
  }

  static override value(node: HTMLElement): PictureBlockValue {
    return { alt: node.getAttribute('alt') ?? '', url: node.getAttribute('src') ?? '' }
  }
}
