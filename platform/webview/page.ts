/**
 * The browser as a page inside a web view reaches it on its own: its address, language and user
 * agent, its root font, its window's resize and scroll, the context menu, and the few drawing, file
 * and copy calls the editor needs. The phone itself is reached only through the bridges.
 */

/** The page's full address. */
export function pageAddress(): string {
  return window.location.href
}

/** The language the web view reports, as the system gives it. */
export function pageLanguage(): string {
  return navigator.language
}

/** The web view's user-agent text. */
export function pageUserAgent(): string {
  return navigator.userAgent
}

/** Width of the page's window in px. */
export function pageWidth(): number {
  return window.innerWidth
}

/** Sets the root element's font size in px. */
export function setRootFontSize(px: number): void {
  document.documentElement.style.fontSize = `${px}px`
}

/** Runs handler on every resize of the window until the returned stop is called. */
export function onPageResize(handler: () => void): () => void {
  window.addEventListener('resize', handler)
  return () => window.removeEventListener('resize', handler)
}

/** Goes back one step in the page's own history, as the browser's back button does. */
export function goBackInHistory(): void {
  window.history.back()
}

/** Scrolls the window so that y (px) comes to its top. */
export function scrollPageTo(y: number): void {
  window.scrollTo(0, y)
}

/** Cancels every context-menu request, so a long press shows no system menu. */
export function blockContextMenu(): () => void {
  const cancel = (event: Event) => event.preventDefault()
  document.addEventListener('contextmenu', cancel)
  return () => document.removeEventListener('contextmenu', cancel)
}

/** Runs handler when the page is hidden (the app goes to the background) or unloaded. */
export function onPageHidden(handler: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') handler()
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', handler)
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', handler)
  }
}

/** Draws a picture onto a canvas of its natural size and exports it as a PNG data URL. */
export function pictureToPngDataUrl(picture: HTMLImageElement): string {
  const canvas = document.createElement('canvas')
  canvas.width = picture.naturalWidth
  canvas.height = picture.naturalHeight
  const context = canvas.getContext('2d')
  if (!context) throw new Error('This web view cannot draw on a canvas, so the picture cannot be exported.')
  context.drawImage(picture, 0, 0)
  return canvas.toDataURL('image/png')
}

/** Reads a file as a data URL. */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'))
    reader.readAsDataURL(file)
  })
}

/** Copies the page's current selection with the page's copy command; false when refused. */
export function copySelection(): boolean {
  return document.execCommand('copy')
}

/**
 * Loads a picture for drawing on a canvas. Asked for cross-origin, so a picture stored on the
 * server (which allows it) does not taint the canvas and can still be exported.
 */
export function loadPicture(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image()
    picture.crossOrigin = 'anonymous'
    picture.onload = () => resolve(picture)
    picture.onerror = () => reject(new Error(`The picture "${address.slice(0, 80)}" could not be loaded.`))
    picture.src = address
  })
}

/** The system's own alert, for failures that are not the editor's texts. */
export function showSystemAlert(message: string): void {
  window.alert(message)
}
