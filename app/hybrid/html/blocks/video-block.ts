import { BlockEmbed } from 'quill/blots/block'

/** What a video block holds: its address (a local path until uploaded) and its player attributes. */
interface VideoBlockValue {
  url: string
  controls: string
  width: string
  height: string
}

/** A video that plays inline on every phone. */
export class VideoBlock extends BlockEmbed {
  static override blotName = 'simpleVideo'
  static override tagName = 'VIDEO'

  static override create(value: VideoBlockValue): HTMLElement {
    const node = super.create(value) as HTMLElement
    node.setAttribute('src', value.url ?? '')
    node.setAttribute('controls', value.controls ?? 'controls')
    node.setAttribute('width', value.width ?? '100%')
    node.setAttribute('height', value.height ?? '100%')
    node.setAttribute('webkit-playsinline', 'true')
    node.setAttribute('playsinline', 'true')
    node.setAttribute('x5-playsinline', 'true')
    return node
  }

  static override value(node: HTMLElement): VideoBlockValue {
    return {
      url: node.getAttribute('src') ?? '',
      controls: node.getAttribute('controls') ?? '',
      width: node.getAttribute('width') ?? '',
      height: node.getAttribute('height') ?? '',
    }
  }
}
