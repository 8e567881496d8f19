/*
 * Tests that a server killed in the middle of an upload clears the partial file when it next
 * starts. The server runs as a process of its own, so that it can be killed without taking the
 * test along. The same data directory is used for both starts, and its `tmp` folder is looked at
 * before and after the second.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startServerProcess, type ServerProcess } from './testing/server-process'

const processes: ServerProcess[] = []
const dirs: string[] = []
afterEach(() => {
  // Processes are killed before the directories go, so that none is still writing into a directory
  // being removed.
  for (const server of processes.splice(0)) server.child.kill('SIGKILL')
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-upload-'))
  dirs.push(dir)
  return dir
}

async function start(dataDir: string): Promise<ServerProcess> {
  const server = await startServerProcess(dataDir)
  processes.push(server)
  return server
}

const BOUNDARY = 'tavrel-cut-upload'
/** The head of a form holding one MP4 video under "file": the start of an upload. */
function formHead(): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
    ),
    Buffer.from('00000018667479706973736f6d', 'hex'),
  ])
}

const filesIn = (dir: string): string[] => (fs.existsSync(dir) ? fs.readdirSync(dir) : [])

describe('an upload cut off by a kill', () => {
  it('leaves no partial file behind once the server has started again', async () => {
    const dataDir = tempDir()
    const first = await start(dataDir)
    const token = await first.login('13500000001')
    const request = http.request(`${first.base}/api/notes/upload/file`, {
      method: 'POST',
      headers: {
        token,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': String(8 * 1024 * 1024),
      },
    })
    // The kill breaks this request; without a listener its error event would be thrown and fail
    // the test.
    request.on('error', () => {})
    request.write(formHead())
    request.write(Buffer.alloc(1024 * 1024))
    const tmp = path.join(dataDir, 'tmp')
    // Waits until bytes have reached the disk, as a kill before that would leave nothing to clean
    // up.
    await expect
      .poll(() => filesIn(tmp).reduce((sum, name) => sum + fs.statSync(path.join(tmp, name)).size, 0))
      .toBeGreaterThan(0)
    // SIGKILL cannot be caught, so the process gets no chance to tidy up on its way out.
    first.child.kill('SIGKILL')
    await new Promise((resolve) => first.child.once('exit', resolve))
    request.destroy()
    // Proves that the partial file outlived the kill, so the empty folder below is the work of the
    // second start.
    expect(filesIn(tmp)).toHaveLength(1)

    await start(dataDir)
    expect(filesIn(tmp)).toEqual([])
    // The cut upload must not turn up among the stored files either; the default avatar is the one
    // file expected there.
    expect(filesIn(path.join(dataDir, 'files'))).toEqual(['default-avatar.png'])
  }, 60_000)
})
