import type { WebViewBridges } from '../contract'
import { BRIDGES_PROPERTY } from './bridge-key'

function isBridges(value: unknown): value is WebViewBridges {
  if (typeof value !== 'object' || value === null) return false
  const { phone, nav } = value as Partial<WebViewBridges>
  return typeof phone?.addBackListener === 'function' && typeof nav?.navigateBack === 'function'
}

/**
 * The bridges that the app's web view handed to this page, at once; null when the page was opened
 * on its own (no web view around it, or one of another origin).
 */
export function connectBridges(win: Window = window): WebViewBridges | null {
  let host: Element | null
  try {
    host = win.frameElement
  } catch {
    // A frame of another origin may not look at its host element.
    return null
  }
  if (!host) return null
  const bridges: unknown = (host as unknown as Record<string, unknown>)[BRIDGES_PROPERTY]
  return isBridges(bridges) ? bridges : null
}

export type { WebViewBridges, PhoneBridge, NavigationBridge } from '../contract'
