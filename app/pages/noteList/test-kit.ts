/** Shared pieces of the notebook screens' component tests. */
import { createI18n } from 'vue-i18n'
import { messages } from '@/locale'

/** The message tables installed as the app does, in one language. */
export function testI18n(locale: 'zh' | 'en' = 'en') {
  return createI18n({
    legacy: false,
    locale,
    messages: messages as unknown as Record<string, Record<string, Record<string, string>>>,
  })
}

/** The global bars, which these tests do not look into. */
export const barStubs = { 'status-bar': true, 'nav-bar': true }

/** Lets queued promise callbacks and timers of 0 ms run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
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
export function pageOf<T>(content: T[], totalPages: number, totalElements = content.length) {
  return { content, totalPages, totalElements }
}
