import type { SystemInfo } from '../../contract'
import { readSystemInfo, type SafeAreaInsets, type ViewportSize } from './system-info'

export { osNameOf, readSystemInfo } from './system-info'
export type { SafeAreaInsets, SystemEnvironment, ViewportSize } from './system-info'

let viewportProvider: (() => ViewportSize) | null = null

/**
 * The shell registers the size of the phone viewport it draws (a 375x812 frame on a desktop);
 * without one the window's size is the phone's. Pass null to remove it.
 */
export function setViewportProvider(provider: (() => ViewportSize) | null): void {
  viewportProvider = provider
}

function windowViewport(): ViewportSize {
  return { width: window.innerWidth, height: window.innerHeight }
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const

// env() only resolves inside CSS, so a hidden probe element reads the insets back.
function measureInsets(): SafeAreaInsets | undefined {
  if (typeof CSS === 'undefined' || !CSS.supports('padding-top: env(safe-area-inset-top)')) return undefined
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0'
  for (const side of SIDES) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side}, 0px)`)
  const parent = document.body ?? document.documentElement
  parent.appendChild(probe)
  try {
    const style = getComputedStyle(probe)
    const px = (side: (typeof SIDES)[number]) => parseFloat(style.getPropertyValue(`padding-${side}`)) || 0
    return { top: px('top'), right: px('right'), bottom: px('bottom'), left: px('left') }
  } finally {
    probe.remove()
  }
}

let insetsSeen: { windowSize: string; insets: SafeAreaInsets | undefined } | undefined

// Each probe costs a style pass over the page, and the start-up asks several times: the insets change
// only with the window (a rotation, a resize), so one probe serves until its size changes.
function currentInsets(): SafeAreaInsets | undefined {
  const windowSize = `${window.innerWidth}x${window.innerHeight}`
  if (insetsSeen?.windowSize !== windowSize) insetsSeen = { windowSize, insets: measureInsets() }
  return insetsSeen.insets
}

/** Language, phone screen and window size, status-bar height, safe area, system name, pixel ratio. */
export function getSystemInfoSync(): SystemInfo {
  return readSystemInfo({
    language: navigator.language,
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
    pixelRatio: window.devicePixelRatio || 1,
    viewport: viewportProvider ?? windowViewport,
    insets: currentInsets,
  })
}
