/*
 * Checks the app hooks against a Map-backed storage, a clock under the test's control and an array
 * that collects log lines. Each case builds its own storage and hooks, so nothing carries over.
 * Launch is judged by what it leaves in storage, show and hide by the lines they log.
 */
import { describe, expect, it } from 'vitest'
import { createKeyValueStorage } from '@platform/native/storage'
import type { SafeArea } from '@platform/contract'
import { createAppHooks } from './App'
import { SPLASH_KEY } from './utils/storage-keys'

function memoryStorage() {
  const items = new Map<string, string>()
  return createKeyValueStorage({
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  })
}

/**
 * The safe area ends at 778 on a screen 812 high, which gives the expected strip of 812 - 778 =
 * 34.
 */
const notch: SafeArea = { top: 44, bottom: 778, left: 0, right: 375, width: 375, height: 734 }

describe('app hooks', () => {
  it.each([
    ['with a bottom safe area', { screenHeight: 812, safeArea: notch }, 34],
    ['without a safe area', { screenHeight: 812 }, 0],
  ])('launch stores splash to the millisecond and the bottom strip %s', (_name, info, strip) => {
    const storage = memoryStorage()
    const launchedAt = Date.UTC(2027, 0, 1, 4, 16, 0, 987)
    const lines: string[] = []
    const hooks = createAppHooks({
      now: () => launchedAt,
      storage,
      systemInfo: () => info,
      log: (l) => lines.push(l),
    })

    hooks.onLaunch()

    const splash = storage.getStorageSync<number>(SPLASH_KEY)
    expect(splash).toBe(launchedAt)
    expect(new Date(splash ?? NaN).getTime()).toBe(launchedAt)
    expect(storage.getStorageSync('bottomSafeAreaHeight')).toBe(strip)
    expect(lines).toEqual([])
  })

  it('show and hide only log; coming back does not rewrite splash', () => {
    const storage = memoryStorage()
    let clock = 1000
    const lines: string[] = []
    const hooks = createAppHooks({
      now: () => clock,
      storage,
      systemInfo: () => ({ screenHeight: 800 }),
      log: (l) => lines.push(l),
    })
    hooks.onLaunch()
    // The clock moves on after launch, so a second splash write on show would leave 5000 instead
    // of 1000.
    clock = 5000
    hooks.onHide()
    hooks.onShow()
    expect(lines).toEqual(['App Hide', 'App Show'])
    expect(storage.getStorageSync(SPLASH_KEY)).toBe(1000)
  })
})
