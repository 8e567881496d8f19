/*
 * Runs the system information against a real window and document, where the viewport provider and
 * the last measured insets are module state that outlives a single call. The provider therefore
 * has to be reset after a test, and the insets are measured again only when the window size
 * differs from the remembered one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync, setViewportProvider } from '.'

describe('system information in a page', () => {
  afterEach(() => setViewportProvider(null))

  it('reports the phone frame the shell registers, then the window again once it is removed', () => {
    setViewportProvider(() => ({ width: 375, height: 812 }))
    const framed = getSystemInfoSync()
    expect(framed).toMatchObject({ screenWidth: 375, screenHeight: 812, windowWidth: 375, windowHeight: 812 })
    expect(framed.language).toBe(navigator.language)
    expect(framed.statusBarHeight).toBeGreaterThanOrEqual(0)
    setViewportProvider(null)
    expect(getSystemInfoSync()).toMatchObject({
      screenWidth: window.innerWidth,
      screenHeight: window.innerHeight,
    })
    // The probe that reads the insets leaves nothing behind.
    expect(document.body.children).toHaveLength(0)
  })

  it('probes the safe area once per window size', () => {
    // The spy still calls through; one measurement reads the computed style once, so its calls
    // count the probes.
    const probe = vi.spyOn(window, 'getComputedStyle')
    const resize = (width: number, height: number) => {
      Object.assign(window, { innerWidth: width, innerHeight: height })
    }
    resize(390, 844)
    getSystemInfoSync()
    getSystemInfoSync()
    expect(probe).toHaveBeenCalledTimes(1)
    // Turning the window changes the remembered size from "390x844" to "844x390", which forces a
    // second probe.
    resize(844, 390)
    getSystemInfoSync()
    expect(probe).toHaveBeenCalledTimes(2)
  })
})
