/*
 * Checks the statistics collector with an injected fetch, beacon and clock, so the outcomes depend
 * on plain values, and then the module-level report() with a recorder swapped in. The collector
 * keeps an event in memory first and sends it afterwards, which is why the kept list can be
 * checked apart from the sending.
 */
import { describe, expect, it, vi } from 'vitest'
import { report, useStatisticsService } from '.'
import { createStatistics, createStatisticsRecorder } from './statistics'

describe('statistics', () => {
  it('keeps events without a collector and sends nothing', () => {
    const fetch = vi.fn()
    const stats = createStatistics({ fetch, now: () => 5 })
    stats.report('splash_time', { time: 812 })
    expect(stats.events).toEqual([{ event: 'splash_time', fields: { time: 812 }, time: 5 }])
    expect(fetch).not.toHaveBeenCalled()
  })

  it('sends each event to the collector by beacon, falling back to fetch when the beacon is refused', async () => {
    const beacons: string[] = []
    let accept = true
    const fetch = vi.fn(async () => new Response(null, { status: 204 }))
    const stats = createStatistics({
      collectorUrl: '/collect',
      sendBeacon: (url, body) => {
        // Blob.text() answers asynchronously, so the list fills after report() has returned; the
        // assertions wait for two entries before reading it.
        void body.text().then((text) => beacons.push(`${url} ${text}`))
        return accept
      },
      fetch,
      now: () => 1,
    })
    stats.report('splash_time', { time: 3 })
    // Read at the moment of the call: the first event stops at the accepted beacon, while the
    // second reaches both beacon and fetch, hence one fetch against two beacons.
    accept = false
    stats.report('open', { ok: true })
    await vi.waitFor(() => expect(beacons).toHaveLength(2))
    expect(beacons[0]).toBe('/collect {"event":"splash_time","fields":{"time":3},"time":1}')
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(fetch).toHaveBeenCalledWith(
      '/collect',
      expect.objectContaining({ method: 'POST', keepalive: true }),
    )
  })

  it('keeps only the newest events', () => {
    const stats = createStatistics({ keep: 2 })
    // With keep at 2, the third push makes three events and 3 - 2 = 1 is cut from the front, so
    // "a" goes.
    for (const name of ['a', 'b', 'c']) stats.report(name)
    expect(stats.events.map((e) => e.event)).toEqual(['b', 'c'])
  })

  it('lets a test put a recorder in place of the service that report() reaches', () => {
    const recorder = createStatisticsRecorder()
    const restore = useStatisticsService(recorder)
    report('splash_time', { time: 10 })
    // Restored before the assertion, so a failing expectation cannot leave the recorder in the
    // module's shared service.
    restore()
    expect(recorder.events).toMatchObject([{ event: 'splash_time', fields: { time: 10 } }])
  })
})
