/**
 * The message of anything thrown: an Error's, a failure record's (failures of the phone's services
 * cross script contexts and workers as plain records), else the value as text.
 */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  )
    return (error as { message: string }).message
  return String(error)
}
