/**
 * Stand-ins of the note's clip, picture and video blocks for the media tests, with the parts and
 * ids that the media code looks up, registered with the full rich-text control.
 */
/* eslint-disable no-restricted-globals -- a test helper: it builds blocks in the test's own document */
import Quill from 'quill'
import { BlockEmbed } from 'quill/blots/block'

/** A clip block as the editor writes it: player row, transcript holder, fold control. */
export function clipBlock(id: string, src: string, text = ''): HTMLElement {
  const block = document.createElement('div')
  block.className = 'custom-audio'
  block.id = `audio${id}`
  block.setAttribute('data-id', id)
  block.setAttribute('data-src', src)
  // As an attribute the transcript stays plain characters, so `hello <b>there</b>` reads back
  // unchanged and makes no element.
  block.setAttribute('data-text', text)
  // The fold control gets no inline visibility, so its style reads as an empty string until some
  // code shows or hides it.
  block.innerHTML =
    `<div class="audio-show" contenteditable="false"><div id="audioPlayController${id}" class="audio-controller"></div>` +
    `<span id="audioBegin${id}">00:00</span><div class="audio-progress-bg"><div id="audioProgress${id}" class="audio-progress-bg-container"></div>` +
    `<div id="audioProgressPoint${id}" class="audio-progress-bg-point"></div></div><span>00:10</span></div>` +
    `<div id="covert${id}" contenteditable="false" class="convert-text"></div>` +
    `<div id="covertShow${id}" contenteditable="false" class="convert-show-text"><div class="tip">已转换为文字</div><div>收起</div></div>`
  return block
}

/**
 * Picture and clip blocks share the DIV tag, so Quill tells them apart by `className`. `create`
 * skips the base method, which would set that class, and relies on `clipBlock` to do so.
 */
class TestClip extends BlockEmbed {
  static override blotName = 'customAudio'
  static override tagName = 'DIV'
  static override className = 'custom-audio'
  static override create(value: {
    id: number
    src: string
    end: string
    theme: { name?: string }
  }): HTMLElement {
    const node = clipBlock(String(value.id), value.src)
    node.setAttribute('data-total', value.end)
    node.setAttribute('data-theme', value.theme.name ?? '')
    return node
  }
  /**
   * Read back from attributes, so `id` returns as a string although `create` takes a number. The
   * transcript in `data-text` is not part of the value.
   */
  static override value(node: HTMLElement) {
    return {
      id: node.getAttribute('data-id'),
      src: node.getAttribute('data-src'),
      end: node.getAttribute('data-total'),
      theme: { name: node.getAttribute('data-theme') },
    }
  }
}

class TestPicture extends BlockEmbed {
  static override blotName = 'customImage'
  static override tagName = 'DIV'
  static override className = 'edit-img'
  static override create(value: { url: string }): HTMLElement {
    const node = super.create(value) as HTMLElement
    // The address is kept twice: `value` reads it from the block, while `onPictureTap` looks at
    // the inner `img` first.
    node.setAttribute('src', value.url)
    const img = document.createElement('img')
    img.setAttribute('src', value.url)
    node.appendChild(img)
    return node
  }
  static override value(node: HTMLElement): { url: string; alt: string } {
    return { url: node.getAttribute('src') ?? '', alt: '' }
  }
}

/**
 * Without a `className` this blot is matched by its VIDEO tag. Only the address is stored, so
 * other fields of an inserted value do not come back.
 */
class TestVideo extends BlockEmbed {
  static override blotName = 'simpleVideo'
  static override tagName = 'VIDEO'
  static override create(value: { url: string }): HTMLElement {
    const node = super.create(value) as HTMLElement
    node.setAttribute('src', value.url)
    return node
  }
  static override value(node: HTMLElement): { url: string } {
    return { url: node.getAttribute('src') ?? '' }
  }
}

// Runs on import, before an importer can build an editor with the `Quill` exported below. The
// `true` silences the warning about replacing a registered format.
Quill.register(
  { 'formats/customAudio': TestClip, 'formats/customImage': TestPicture, 'formats/simpleVideo': TestVideo },
  true,
)

export { Quill }
