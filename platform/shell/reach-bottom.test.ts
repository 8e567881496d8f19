/*
 * Checks when the reach-bottom watcher fires and re-arms, using plain metric objects instead of a
 * DOM.
 */
import { describe, expect, it } from 'vitest'
import { watchReachBottom } from './reach-bottom'

/**
 * With these defaults the end begins at scrollTop 1150, since 1150 + 800 = 2000 - 50.
 */
const at = (scrollTop: number, scrollHeight = 2000) => ({ scrollTop, clientHeight: 800, scrollHeight })

describe('watchReachBottom', () => {
  it('fires once per arrival at the end', () => {
    let fired = 0
    const watch = watchReachBottom(() => fired++)
    watch.resized(at(0))
    for (const top of [100, 1160, 1180, 1200, 1200]) watch.scrolled(at(top))
    expect(fired).toBe(1)
    watch.scrolled(at(500))
    watch.scrolled(at(1200))
    expect(fired).toBe(2)
  })

  it('re-arms when the content grows while the user stays at the end', () => {
    let fired = 0
    const watch = watchReachBottom(() => fired++)
    watch.resized(at(0))
    watch.scrolled(at(1200))
    watch.resized(at(1200, 2000))
    watch.scrolled(at(1200))
    expect(fired).toBe(1)
    // 2030 exceeds the last height of 2000, so this re-arms without any scroll away from the end.
    watch.resized(at(1200, 2030))
    watch.scrolled(at(1230, 2030))
    expect(fired).toBe(2)
  })
})
