/** Pieces shared by the app's component tests. */
import { createTranslation, type Translation } from '@/utils/translation'
import type { LocaleCode } from '@/utils/language'

/** The translator the app installs, in one language. */
export function testI18n(locale: LocaleCode = 'en'): Translation {
  return createTranslation(locale)
}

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
