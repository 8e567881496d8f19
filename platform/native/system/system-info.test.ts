/*
 * Checks the pure part of the system information: naming the system from a user agent and turning
 * a viewport plus insets into screen figures. The environment is passed in as plain values and
 * functions, so no browser is needed.
 */
import { describe, expect, it } from 'vitest'
import { osNameOf, readSystemInfo, type SystemEnvironment } from './system-info'

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15'
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120 Safari/537.36'

/**
 * A phone without insets by default; the overrides are spread last so a test states just what it
 * changes.
 */
function env(overrides: Partial<SystemEnvironment> = {}): SystemEnvironment {
  return {
    language: 'zh-CN',
    userAgent: ANDROID,
    maxTouchPoints: 5,
    pixelRatio: 3,
    viewport: () => ({ width: 375, height: 812 }),
    insets: () => undefined,
    ...overrides,
  }
}

describe('system information', () => {
  // The same Mac user agent appears twice: five touch points make it "ios", none make it "other".
  it.each([
    [ANDROID, 5, 'android'],
    [IPHONE, 5, 'ios'],
    [MAC, 5, 'ios'],
    [MAC, 0, 'other'],
    [LINUX, 0, 'other'],
  ] as const)('names the system of %s (touch points %i) %s', (ua, touch, name) => {
    expect(osNameOf(ua, touch)).toBe(name)
  })

  it('reports the phone viewport as screen and window, with no safe area when the device has none', () => {
    const info = readSystemInfo(env())
    expect(info).toEqual({
      language: 'zh-CN',
      screenWidth: 375,
      screenHeight: 812,
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 0,
      osName: 'android',
      pixelRatio: 3,
    })
    // toEqual treats a property set to undefined like an absent one, so the absence of the key
    // needs its own check.
    expect('safeArea' in info).toBe(false)
  })

  it('takes the status bar from the top inset and gives the safe area in screen coordinates', () => {
    const info = readSystemInfo(env({ insets: () => ({ top: 44, right: 0, bottom: 34, left: 0 }) }))
    expect(info.statusBarHeight).toBe(44)
    // Right and bottom are edges measured from the top left corner, not insets: bottom is 812 - 34
    // = 778, and height is 812 - 44 - 34 = 734.
    expect(info.safeArea).toEqual({ top: 44, left: 0, right: 375, bottom: 778, width: 375, height: 734 })
    // What the launch hook stores as the bottom strip below the safe area.
    expect(info.screenHeight - (info.safeArea?.bottom ?? info.screenHeight)).toBe(34)
  })
})
