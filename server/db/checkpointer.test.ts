/*
 * Runs the background checkpointer on a real database in a temporary folder, checking that
 * committed rows reach the main file while the connection stays open and survive a reopen.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { startCheckpointer, type Checkpointer } from './checkpointer'
import { openDatabase, type Db } from './database'

let dataDir: string
let db: Db
let checkpointer: Checkpointer | undefined
const logged: string[] = []

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-checkpoint-'))
  db = openDatabase(dataDir)
})
afterEach(async () => {
  await checkpointer?.stop()
  db.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

const fileSize = () => fs.statSync(path.join(dataDir, 'tavrel.db')).size

it('moves committed writes into the database file from the background, and none are lost', async () => {
  checkpointer = startCheckpointer(db, (msg) => logged.push(msg))
  const before = fileSize()
  const insert = db.prepare('INSERT INTO dev_share_cards (card, created_at) VALUES (?, ?)')
  // Each insert commits by itself and adds a few pages to the log, so 300 stay far below the
  // 20,000 pages at which a write checkpoints.
  for (let i = 0; i < 300; i++) insert.run('x'.repeat(2000), i)
  // the writes themselves no longer checkpoint: they sit in the log until the background moves them
  expect(fileSize()).toBe(before)
  // The text alone is 300 * 2000 = 600,000 bytes; polling leaves time for the worker's 200 ms
  // rounds.
  await expect.poll(fileSize, { timeout: 5000, interval: 50 }).toBeGreaterThan(before + 300 * 2000)
  await checkpointer.stop()
  checkpointer = undefined
  db.close()
  // Reassigned so that afterEach closes this new connection.
  db = openDatabase(dataDir)
  expect(db.prepare('SELECT COUNT(*) FROM dev_share_cards').pluck().get()).toBe(300)
  expect(logged).toEqual([])
})
