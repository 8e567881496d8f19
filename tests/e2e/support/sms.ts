import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { normalisePhone } from '../../../server/services/phone'

interface OutboxLine {
  phone: string
  code: string
  time: number | string
}

/** The server files codes under the number's one stored form, whichever spelling the journey typed. */
const sentTo = (phone: string): ((line: OutboxLine) => boolean) => {
  const stored = normalisePhone(phone)
  return (line: OutboxLine): boolean => line.phone === phone || line.phone === stored
}

function isOutboxLine(value: unknown): value is OutboxLine {
  if (typeof value !== 'object' || value === null) return false
  const line = value as Record<string, unknown>
  return typeof line.phone === 'string' && typeof line.code === 'string'
}

async function readOutbox(file: string): Promise<OutboxLine[]> {
  let text: string
  try {
    text = await readFile(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw error
  }
  const lines: OutboxLine[] = []
  for (const raw of text.split('\n')) {
    if (!raw.trim()) continue
    let parsed: unknown
    try {
      parsed = JSON.parse(raw)
    } catch {
      // the server may be half-way through appending this line; the next poll reads it whole
      continue
    }
    if (isOutboxLine(parsed)) lines.push(parsed)
  }
  return lines
}

/**
 * The newest SMS code sent to `phone`, read from `<dataDir>/dev/sms-outbox.jsonl`.
 * Waits up to `timeoutMs` for it to appear; with `after` (a count from `countSmsCodes`) only a code sent since then counts.
 */
export async function readSmsCode(
  dataDir: string,
  phone: string,
  options: { timeoutMs?: number; after?: number } = {},
): Promise<string> {
  const file = join(dataDir, 'dev', 'sms-outbox.jsonl')
  const deadline = Date.now() + (options.timeoutMs ?? 5_000)
  for (;;) {
    const sent = (await readOutbox(file)).filter(sentTo(phone))
    const newest = sent.length > (options.after ?? 0) ? sent.at(-1) : undefined
    if (newest) return newest.code
    if (Date.now() >= deadline) {
      throw new Error(
        `No SMS code for ${phone} appeared in ${file}. Did the journey ask the server to send one?`,
      )
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** How many codes were sent to `phone` so far; pass it as `after` to wait for the next one. */
export async function countSmsCodes(dataDir: string, phone: string): Promise<number> {
  const lines = await readOutbox(join(dataDir, 'dev', 'sms-outbox.jsonl'))
  return lines.filter(sentTo(phone)).length
}
