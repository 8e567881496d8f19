import type { NavigationError as NavigationErrorShape } from '../contract'

/** The rejection of a navigation call that named no known page or could not be read as a route. */
export class NavigationError extends Error implements NavigationErrorShape {
  readonly kind = 'navigation' as const
  readonly url: string

  constructor(url: string, message: string) {
    super(message)
    this.name = 'NavigationError'
    this.url = url
  }
}

/** True for a rejection raised by navigation. */
export function isNavigationError(value: unknown): value is NavigationError {
  return value instanceof NavigationError
}
