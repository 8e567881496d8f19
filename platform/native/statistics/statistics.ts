import type { StatisticsService } from '../../contract'

export type StatisticsFields = Record<string, string | number | boolean>

export interface StatisticsEvent {
  event: string
  fields: StatisticsFields
  /** Milliseconds since the epoch. */
  time: number
}

export interface StatisticsOptions {
  /** Where events are posted as JSON; without one they are only kept. */
  collectorUrl?: string
  /** Queues a small POST that outlives the page (navigator.sendBeacon); false when refused. */
  sendBeacon?: (url: string, body: Blob) => boolean
  fetch?: typeof fetch
  now?: () => number
  /** How many events are kept in memory. */
  keep?: number
}

export interface StatisticsCollector extends StatisticsService {
  /** The events kept, oldest first. */
  readonly events: readonly StatisticsEvent[]
}

/** Named events with fields, kept and sent to the collector when one is set. */
export function createStatistics(options: StatisticsOptions = {}): StatisticsCollector {
  const events: StatisticsEvent[] = []
  const now = options.now ?? Date.now
  const keep = options.keep ?? 100

  function send(url: string, record: StatisticsEvent): void {
    const body = JSON.stringify(record)
    if (options.sendBeacon?.(url, new Blob([body], { type: 'application/json' }))) return
    const fetchFn = options.fetch ?? globalThis.fetch
    fetchFn(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      keepalive: true,
    }).catch((error: unknown) =>
      console.error(`Statistics event "${record.event}" could not reach ${url}:`, error),
    )
  }

  return {
    events,
    report(event, fields = {}) {
      const record: StatisticsEvent = { event, fields: { ...fields }, time: now() }
      events.push(record)
      if (events.length > keep) events.splice(0, events.length - keep)
      if (options.collectorUrl) send(options.collectorUrl, record)
    },
  }
}

/** A collector that only records, for tests. */
export function createStatisticsRecorder(): StatisticsCollector {
  return createStatistics({ keep: Number.POSITIVE_INFINITY })
}
