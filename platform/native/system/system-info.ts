import type { SafeArea, SystemInfo } from '../../contract'

export interface ViewportSize {
  width: number
  height: number
}

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

/** What the system information is read from; tests pass plain values. */
export interface SystemEnvironment {
  language: string
  userAgent: string
  /** Touch points of the device: tells an iPad that poses as a Mac apart. */
  maxTouchPoints: number
  pixelRatio: number
  /** The phone viewport (the drawn frame on a desktop, the window on a phone). */
  viewport: () => ViewportSize
  /** The device's safe-area insets, or undefined when it reports none. */
  insets: () => SafeAreaInsets | undefined
}

/** Operating system named by a user agent. */
export function osNameOf(userAgent: string, maxTouchPoints = 0): SystemInfo['osName'] {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS reports itself as a Mac; only its touch screen gives it away.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'other'
}

function safeAreaOf(viewport: ViewportSize, insets: SafeAreaInsets): SafeArea {
  return {
    top: insets.top,
    left: insets.left,
    right: viewport.width - insets.right,
    bottom: viewport.height - insets.bottom,
    width: viewport.width - insets.left - insets.right,
    height: viewport.height - insets.top - insets.bottom,
  }
}

/** System information of the phone, read now. */
export function readSystemInfo(env: SystemEnvironment): SystemInfo {
  const viewport = env.viewport()
  const insets = env.insets()
  const info: SystemInfo = {
    language: env.language,
    screenWidth: viewport.width,
    screenHeight: viewport.height,
    windowWidth: viewport.width,
    windowHeight: viewport.height,
    statusBarHeight: insets?.top ?? 0,
    osName: osNameOf(env.userAgent, env.maxTouchPoints),
    pixelRatio: env.pixelRatio,
  }
  if (insets) info.safeArea = safeAreaOf(viewport, insets)
  return info
}
