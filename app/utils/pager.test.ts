/*
 * Drives a pager against a fake server that holds each reply until the test releases it, so the
 * order of requests, replies and reloads is fixed by the test. A load sends its request at once,
 * and a release then settles the oldest one and lets the pager finish reacting. The checks compare
 * the pages asked for, the list built from the replies and the pager's counters. Most loads are
 * left unawaited, because their promises cannot settle before a release.
 */
import { describe, expect, it } from 'vitest'
import type { PageResult } from '@protocol/api'
import { createPager } from './pager'

/** A server whose replies the test releases one by one. */
function pagedServer(totalItems: number, size: number) {
  const asked: number[] = []
  const waiting: { page: number; resolve: () => void; reject: () => void }[] = []
  let version = 0
  const fetchPage = (page: number) =>
    new Promise<PageResult<string>>((resolve, reject) => {
      asked.push(page)
      // The version is taken when the page is requested, not when it is released, so after a bump
      // an item's text tells which request it came from.
      const v = version
      waiting.push({
        page,
        resolve: () => {
          // The length is clamped at both ends: 31 records at 30 a page give 30 items for page 0,
          // 1 for page 1 and 0 beyond.
          const content = Array.from(
            { length: Math.max(0, Math.min(size, totalItems - page * size)) },
            (_, i) => `v${v}-${page * size + i}`,
          )
          resolve({ content, totalPages: Math.ceil(totalItems / size), totalElements: totalItems })
        },
        reject: () => reject(new Error('no reply')),
      })
    })
  const release = async (how: 'resolve' | 'reject' = 'resolve') => {
    const next = waiting.shift()
    if (!next) throw new Error('nothing in flight')
    next[how]()
    // A timer turn lets the pending promise callbacks run first, so the reply is applied and a
    // follow-up request is already waiting when the next release looks for it.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { asked, fetchPage, release, bump: () => version++ }
}

function listOn(server: ReturnType<typeof pagedServer>, stopOnFailure = false) {
  const list: string[] = []
  const pager = createPager<string>({
    fetchPage: server.fetchPage,
    stopOnFailure,
    apply(reply, reload) {
      if (reload) list.splice(0, list.length, ...reply.content)
      else list.push(...reply.content)
    },
  })
  return { list, pager }
}

describe('paging rules', () => {
  it.each([
    [0, 1, [0]],
    [30, 30, [0]],
    [31, 30, [0, 1]],
    [100, 99, [0, 1]],
  ])('%i records at %i a page ask for pages %j and then nothing more', async (count, size, pages) => {
    const server = pagedServer(count, size)
    const { list, pager } = listOn(server)
    // Two rounds more than there are pages, to show that further loads ask for nothing.
    for (let i = 0; i < pages.length + 2; i++) {
      const done = pager.load()
      // Releases only if this round sent a request; with nothing waiting, release would throw.
      if (server.asked.length > i) await server.release()
      await done
    }
    expect(server.asked).toEqual(pages)
    expect(list).toHaveLength(count)
    // With 0 records the counter still ends at 1 while the total drops to 0, which also stops
    // paging.
    expect(pager.state).toEqual({ page: pages.length, total: Math.ceil(count / size), loading: false })
  })

  it('sends one request while one is in flight, and drops a reload asked for meanwhile', async () => {
    const server = pagedServer(60, 30)
    const { list, pager } = listOn(server)
    void pager.load(true)
    void pager.load()
    void pager.load(true)
    await server.release()
    expect(server.asked).toEqual([0])
    expect(pager.state).toMatchObject({ page: 1, total: 2, loading: false })
    expect(list).toHaveLength(30)
  })

  it('keeps the list and counters after a failure and asks the same page again', async () => {
    const server = pagedServer(60, 30)
    const { list, pager } = listOn(server)
    void pager.load(true)
    await server.release()
    void pager.load()
    await server.release('reject')
    expect(pager.state).toMatchObject({ page: 1, total: 2, loading: false })
    void pager.load()
    await server.release()
    expect(server.asked).toEqual([0, 1, 1])
    expect(list).toHaveLength(60)
  })

  it('a deferred reload drops the reply in flight and then holds a fresh page 0 once', async () => {
    const server = pagedServer(90, 30)
    const { list, pager } = listOn(server)
    void pager.load(true)
    await server.release()
    void pager.load()
    // Page 1 was asked for under version 0, so a stale reply in the list would show as v0 items.
    server.bump()
    const reloaded = pager.load(true, 'defer')
    void pager.load(true, 'defer')
    void pager.load()
    // This settles page 1, whose reply is dropped; the deferred reload then asks for page 0, which
    // the next release settles.
    await server.release()
    await server.release()
    await reloaded
    expect(server.asked).toEqual([0, 1, 0])
    expect(list).toEqual(Array.from({ length: 30 }, (_, i) => `v1-${i}`))
    expect(pager.state).toMatchObject({ page: 1, total: 3, loading: false })
  })

  it('a deferred reload still runs when the request in flight fails', async () => {
    const server = pagedServer(60, 30)
    const { list, pager } = listOn(server)
    void pager.load(true)
    const reloaded = pager.load(true, 'defer')
    // A failed request resolves to false inside the pager instead of rejecting, so the reload
    // waiting on it goes on.
    await server.release('reject')
    await server.release()
    await reloaded
    expect(server.asked).toEqual([0, 0])
    expect(list).toHaveLength(30)
  })

  it('with stopOnFailure stays loading after a failure until loadRest lists the rest', async () => {
    const server = pagedServer(250, 99)
    const { list, pager } = listOn(server, true)
    void pager.load()
    await server.release('reject')
    void pager.load()
    expect(server.asked).toEqual([0])
    expect(pager.state.loading).toBe(true)
    const rest = pager.loadRest()
    // 250 records at 99 a page make three pages of 99, 99 and 52, starting with the page 0 that
    // failed.
    for (let i = 0; i < 3; i++) await server.release()
    expect(await rest).toBe(true)
    expect(server.asked).toEqual([0, 0, 1, 2])
    expect(list).toHaveLength(250)
  })

  it('loadRest waits for the request in flight and reports a failure', async () => {
    const server = pagedServer(250, 99)
    const { pager } = listOn(server)
    void pager.load()
    const rest = pager.loadRest()
    await server.release()
    // Page 1 is the request loadRest sent after page 0 settled; its failure ends the loop before
    // page 2.
    await server.release('reject')
    expect(await rest).toBe(false)
    expect(server.asked).toEqual([0, 1])
  })
})
