/**
 * The home screen's first load on a slow phone, beside a 1 KB page under the same throttling, and the
 * bytes and scripts it took.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

/** A bare page of about 1 KB, for the same throttling with nothing of the app in it. */
export async function startKilobytePage(): Promise<{ url: string; stop(): Promise<void> }> {
  const body = `<!doctype html><title>1 KB</title><p id="done">${'x'.repeat(1024 - 52)}</p>`
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    })
    response.end(body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  }
}
