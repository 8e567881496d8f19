/** Pieces shared by the app's component tests. */
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { PageResult } from '@protocol/api'
import { mountPage, type MountedPage } from '@platform/testing'
import { createTranslation, type LocaleCode, type Translation } from '@/locale'

/** The translator the app installs, in one language. */
export function testI18n(locale: LocaleCode = 'zh'): Translation {
  return createTranslation(locale)
}

/** The global bars, for tests that do not look into them. */
export const barStubs = { 'status-bar': true, 'nav-bar': true }

export interface MountScreenOptions {
  /** The route the fake shell puts the screen at. */
  route?: string
  query?: Record<string, string>
  locale?: LocaleCode
  /** Draw the global bars as stubs. */
  stubBars?: boolean
}

/** Mounts a screen as the top page of the fake shell, with the app's translator and real message tables. */
export function mountScreen(screen: Component, options: MountScreenOptions = {}): MountedPage {
  return mountPage(screen, {
    ...(options.route === undefined ? {} : { route: options.route }),
    query: options.query ?? {},
    global: {
      plugins: [testI18n(options.locale)],
      ...(options.stubBars === true ? { stubs: barStubs } : {}),
    },
  })
}

/**
 * Lets every queued promise callback run, then resolves. It waits one turn of the event loop on a
 * timer that faked timers leave alone, so it works the same with and without them.
 */
export async function settle(): Promise<void> {
  await flushPromises()
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A page of a listing. */
export function pageOf<T>(content: T[], totalPages: number, totalElements = content.length): PageResult<T> {
  return { content, totalPages, totalElements }
}
