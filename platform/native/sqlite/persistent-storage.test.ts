/*
 * Drives the persistence request against fake storage managers and a recording log, checking how
 * often the browser is asked and what gets logged.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPersistenceRequest } from './persistent-storage'

/**
 * The request returns nothing to await, so a zero timeout lets its promise chain run out before
 * the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('asking the browser to keep the drafts', () => {
  it.each([
    ['granted', false, true, 1, []],
    ['refused', false, false, 1, ['did not agree']],
    ['already kept', true, true, 0, []],
  ])('%s: asks at most once and only logs a refusal', async (_label, persisted, granted, asks, logged) => {
    // When `persisted` answers true, `persist` is skipped, hence 0 asks in the last case.
    const storage = { persisted: vi.fn(async () => persisted), persist: vi.fn(async () => granted) }
    const log = vi.fn()
    const request = createPersistenceRequest(storage, log)
    request()
    request()
    await settle()
    expect(storage.persisted).toHaveBeenCalledTimes(1)
    expect(storage.persist).toHaveBeenCalledTimes(asks)
    expect(log.mock.calls.map(([line]) => line)).toEqual(
      (logged as string[]).map((text) => expect.stringContaining(text)),
    )
  })

  it('does nothing where the browser has no such call, and survives one that throws', async () => {
    expect(() => createPersistenceRequest(undefined)()).not.toThrow()
    const log = vi.fn()
    // The rejection from `persisted` skips `persist` and lands in the handler that logs it.
    createPersistenceRequest(
      { persisted: () => Promise.reject(new Error('blocked')), persist: vi.fn() },
      log,
    )()
    await settle()
    expect(log).toHaveBeenCalledWith(expect.stringContaining('blocked'))
  })
})
