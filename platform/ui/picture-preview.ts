/** The full-screen picture previewer: swipes between a list of pictures, drawn in the phone's overlay layer. */
import { showImagePreview } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import { overlayLayer } from '../shell/frame'
import { registerOverlay } from '../shell/overlays'

interface PicturePreviewOptions {
  /** Addresses of the pictures, in order. */
  urls: readonly string[]
  /** The address shown first; the first picture when it is not in the list. */
  current?: string
  /** Swiping past the last picture comes back to the first. */
  loop?: boolean
  /** "number" shows the position ("2 / 5"); "none" shows nothing. */
  indicator?: 'number' | 'none' | 'default'
}

/** Opens the previewer; the back key or a tap on the picture closes it. */
export function previewImage(options: PicturePreviewOptions): void {
  const urls = [...options.urls]
  if (urls.length === 0) return
  const start = Math.max(0, options.current === undefined ? 0 : urls.indexOf(options.current))
  let removeOverlay = (): void => undefined
  const preview = showImagePreview({
    images: urls,
    startPosition: start,
    loop: options.loop ?? false,
    showIndex: options.indicator !== 'none',
    teleport: overlayLayer(document),
    closeOnPopstate: false,
    onClose: () => removeOverlay(),
  }) as { close?: () => void } | undefined
  removeOverlay = registerOverlay(() => preview?.close?.())
}
