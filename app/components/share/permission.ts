/** Who may read a published note: friends, or its author alone. */
export type SharePermission = 'friend' | 'self'

/** The share flag the server gets for a choice. */
export function shareFlagOf(value: string): boolean {
  return value !== 'self'
}
