/** The part of the browser's storage manager that keeps an origin's files from eviction. */
interface PersistableStorage {
  persisted(): Promise<boolean>
  persist(): Promise<boolean>
}

/**
 * Asks once, the first time it is called, that the browser keep this origin's storage under
 * pressure instead of evicting it. A refusal or a browser without the call changes nothing.
 */
export function createPersistenceRequest(
  storage: PersistableStorage | undefined,
  log: (message: string) => void = console.warn,
): () => void {
  let asked = false
  return () => {
    if (asked || typeof storage?.persist !== 'function') return
    asked = true
    storage
      .persisted()
      .then((already) => already || storage.persist())
      .then(
        (kept) => {
          if (!kept)
            log('The browser did not agree to keep the drafts from eviction; they are kept as usual.')
        },
        (error: unknown) => log(`Asking the browser to keep the drafts failed: ${String(error)}`),
      )
  }
}
