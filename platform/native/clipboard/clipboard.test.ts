/*
 * Runs createClipboard on three inputs: a stub that holds a string, a stub whose promises reject,
 * and undefined in place of a clipboard.
 */
import { describe, expect, it } from 'vitest'
import { createClipboard } from './clipboard'

describe('clipboard', () => {
  it('writes and reads text through the browser clipboard', async () => {
    // One variable backs both stubs, so a value read back must have passed through the write; the
    // newline and the emoji have to survive it.
    let held = ''
    const clipboard = createClipboard({
      writeText: async (text) => void (held = text),
      readText: async () => held,
    })
    await clipboard.setClipboardData('línea 1\n📓')
    expect(await clipboard.getClipboardData()).toBe('línea 1\n📓')
  })

  it('rejects with a clipboard error that says why, when refused or absent', async () => {
    // clipboardError joins the name and message given here into "NotAllowedError: Document is not
    // focused.", the text expected below.
    const refused = createClipboard({
      writeText: () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')),
      readText: () => Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError')),
    })
    await expect(refused.setClipboardData('x')).rejects.toMatchObject({
      kind: 'clipboard',
      message: expect.stringContaining('NotAllowedError: Document is not focused.'),
    })
    await expect(refused.getClipboardData()).rejects.toMatchObject({ kind: 'clipboard' })
    await expect(createClipboard(undefined).setClipboardData('x')).rejects.toMatchObject({
      kind: 'clipboard',
      message: expect.stringContaining('no clipboard'),
    })
  })
})
