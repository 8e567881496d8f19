/**
 * Wraps a tap handler so that a second tap while its call is in flight is dropped: a quick double
 * tap must not send a code, a sign-in or a create twice. The handler returns the call it started,
 * or nothing when it started none (a toast about a blank field, say), which leaves the next tap free.
 * With `holdAfterSuccess` the taps stay dropped once the call succeeds, for calls that leave the page.
 */
export function ignoreWhileInFlight<A extends unknown[]>(
  handler: (...args: A) => Promise<unknown> | void,
  options: { holdAfterSuccess?: boolean } = {},
): (...args: A) => void {
  let inFlight = false
  return (...args) => {
    if (inFlight) return
    const call = handler(...args)
    if (!call) return
    inFlight = true
    call.then(
      () => {
        if (options.holdAfterSuccess !== true) inFlight = false
      },
      // The handler reports its own failure; here it only frees the next tap.
      () => (inFlight = false),
    )
  }
}
