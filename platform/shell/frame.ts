/** Widest window drawn full screen; wider windows (desktops) get a centred phone. */
const PHONE_MAX_WIDTH = 600
const DESKTOP_FRAME = { width: 375, height: 812 } as const

interface FrameSize {
  width: number
  height: number
  fullScreen: boolean
}

/** Size of the phone frame for a window: the whole window on a phone, 375x812 (or less) on a desktop. */
function frameSizeFor(windowWidth: number, windowHeight: number): FrameSize {
  if (windowWidth <= PHONE_MAX_WIDTH) return { width: windowWidth, height: windowHeight, fullScreen: true }
  return {
    width: DESKTOP_FRAME.width,
    height: Math.min(DESKTOP_FRAME.height, windowHeight),
    fullScreen: false,
  }
}

export interface FrameElements {
  stage: HTMLElement
  frame: HTMLElement
  pages: HTMLElement
  overlays: HTMLElement
  launch: HTMLElement
  /** The phone's size in px right now. */
  size(): { width: number; height: number }
  /** Removes the frame and its resize listener. */
  dispose(): void
}

let current: FrameElements | undefined

/** Builds the phone frame inside the mount element and keeps --rpx in step with its width. */
export function buildFrame(mount: Element, win: Window, launchImage: string | undefined): FrameElements {
  const doc = mount.ownerDocument
  // What the page drew before the scripts ran (its launch picture) gives way to the frame.
  mount.replaceChildren()
  const make = (className: string, parent: Element): HTMLElement => {
    const el = doc.createElement('div')
    el.className = className
    parent.appendChild(el)
    return el
  }
  const stage = make('tv-stage', mount)
  const frame = make('tv-frame', stage)
  const pages = make('tv-pages', frame)
  const overlays = make('tv-overlays', frame)
  const launch = make('tv-launch', frame)
  launch.setAttribute('data-launch', 'shown')
  if (launchImage) {
    const img = doc.createElement('img')
    img.src = launchImage
    img.alt = ''
    launch.appendChild(img)
  }

  let size = frameSizeFor(win.innerWidth, win.innerHeight)
  const layout = (): void => {
    size = frameSizeFor(win.innerWidth, win.innerHeight)
    frame.style.width = `${size.width}px`
    frame.style.height = `${size.height}px`
    frame.style.setProperty('--rpx', `${size.width / 750}px`)
    // Also for anything drawn outside the frame (a popup moved to the body).
    doc.documentElement.style.setProperty('--rpx', `${size.width / 750}px`)
    stage.classList.toggle('tv-stage--desktop', !size.fullScreen)
  }
  layout()
  win.addEventListener('resize', layout)
  const elements: FrameElements = {
    stage,
    frame,
    pages,
    overlays,
    launch,
    size: () => ({ width: size.width, height: size.height }),
    dispose() {
      win.removeEventListener('resize', layout)
      doc.documentElement.style.removeProperty('--rpx')
      stage.remove()
      if (current === elements) current = undefined
    },
  }
  current = elements
  return elements
}

/** Closes the launch picture. */
export function closeLaunch(elements: FrameElements): void {
  elements.launch.setAttribute('data-launch', 'closed')
  elements.launch.remove()
}

/** Where overlays are drawn: the phone frame once the shell runs, else the document body. */
export function overlayLayer(doc: Document): HTMLElement {
  if (current?.overlays.isConnected) return current.overlays
  return doc.body
}

/** The phone frame element, once the shell runs. */
export function frameElement(): HTMLElement | undefined {
  return current?.frame
}
