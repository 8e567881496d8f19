/** An in-memory CacheStorage with the few calls the file store makes; for tests in node. */
export function createMemoryCaches(): CacheStorage {
  const stores = new Map<string, Map<string, Response>>()
  const open = async (name: string): Promise<Cache> => {
    let entries = stores.get(name)
    if (!entries) stores.set(name, (entries = new Map()))
    const store = entries
    const cache = {
      match: async (key: RequestInfo | URL) => store.get(String(key))?.clone(),
      put: async (key: RequestInfo | URL, response: Response) => {
        // Like the real cache: the body is read in full before put resolves.
        const body = await response.blob()
        store.set(String(key), new Response(body, { status: response.status, headers: response.headers }))
      },
      delete: async (key: RequestInfo | URL) => store.delete(String(key)),
      keys: async () => [...store.keys()].map((key) => new Request(key)),
    }
    return cache as unknown as Cache
  }
  return {
    open,
    has: async (name: string) => stores.has(name),
    delete: async (name: string) => stores.delete(name),
    keys: async () => [...stores.keys()],
    match: async () => undefined,
  } as unknown as CacheStorage
}
