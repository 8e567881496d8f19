import type { StatisticsService } from '../../contract'
import { createStatistics, type StatisticsFields } from './statistics'

export { createStatistics, createStatisticsRecorder } from './statistics'
export type { StatisticsCollector, StatisticsEvent, StatisticsFields, StatisticsOptions } from './statistics'

let service: StatisticsService | undefined

function browserStatistics(collectorUrl?: string): StatisticsService {
  return createStatistics({
    collectorUrl,
    sendBeacon: (url, body) => globalThis.navigator?.sendBeacon?.(url, body) ?? false,
  })
}

/** Sets the collector address; an empty or absent one keeps events in memory only. */
export function configureStatistics(options: { collectorUrl?: string }): void {
  service = browserStatistics(options.collectorUrl || undefined)
}

/** Puts a statistics service in place (a recorder in tests); returns a function that restores the previous one. */
export function useStatisticsService(next: StatisticsService): () => void {
  const previous = service
  service = next
  return () => {
    service = previous
  }
}

/** Reports a named usage event with its fields. */
export function report(event: string, fields?: StatisticsFields): void {
  service ??= browserStatistics()
  service.report(event, fields)
}
