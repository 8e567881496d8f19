import type { Navigation, PageQuery, PageStackEntry } from '../contract'
import { NavigationError } from '../shell/errors'
import { resolveUrl } from '../shell/route'

export type NavigationCall =
  | { kind: 'navigateTo' | 'redirectTo' | 'reLaunch'; url: string; route: string; query: PageQuery }
  | { kind: 'navigateBack'; delta: number }

export interface NavigationRecorderOptions {
  /** The page the stack starts with. */
  start: PageStackEntry
  /** Known routes; when given, other routes are rejected as the engine would. */
  routes?: readonly string[]
}

/**
 * A stand-in navigation that records every call, keeps a simple stack and resolves at once.
 * Relative routes resolve against the top of that stack.
 */
export class NavigationRecorder implements Navigation {
  readonly calls: NavigationCall[] = []
  readonly stack: PageStackEntry[]
  private nextId = 1000
  private readonly routes: ReadonlySet<string> | undefined

  constructor(options: NavigationRecorderOptions) {
    this.stack = [options.start]
    this.routes = options.routes ? new Set(options.routes) : undefined
  }

  /** The last recorded call, if any. */
  get last(): NavigationCall | undefined {
    return this.calls[this.calls.length - 1]
  }

  /** URLs of the calls of one kind, in order. */
  urls(kind: 'navigateTo' | 'redirectTo' | 'reLaunch'): string[] {
    return this.calls.flatMap((call) => (call.kind === kind ? [call.url] : []))
  }

  private open(kind: 'navigateTo' | 'redirectTo' | 'reLaunch', url: string): Promise<void> {
    try {
      const top = this.stack[this.stack.length - 1]
      const { route, query } = resolveUrl(url, top?.route, (r) => !this.routes || this.routes.has(r))
      this.calls.push({ kind, url, route, query })
      const entry = { route, query, id: this.nextId++ }
      if (kind === 'redirectTo') this.stack.pop()
      if (kind === 'reLaunch') this.stack.length = 0
      this.stack.push(entry)
      return Promise.resolve()
    } catch (error) {
      return Promise.reject(
        error instanceof NavigationError ? error : new NavigationError(url, String(error)),
      )
    }
  }

  navigateTo(url: string): Promise<void> {
    return this.open('navigateTo', url)
  }

  redirectTo(url: string): Promise<void> {
    return this.open('redirectTo', url)
  }

  reLaunch(url: string): Promise<void> {
    return this.open('reLaunch', url)
  }

  navigateBack(delta = 1): Promise<void> {
    this.calls.push({ kind: 'navigateBack', delta })
    const keep = Math.max(1, this.stack.length - Math.max(1, Math.floor(delta)))
    this.stack.length = Math.min(this.stack.length, keep)
    return Promise.resolve()
  }

  getCurrentPages(): PageStackEntry[] {
    return this.stack.map((entry) => ({ ...entry, query: { ...entry.query } }))
  }
}
