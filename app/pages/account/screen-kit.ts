import type { Component } from 'vue'
import { mountPage, type MountedPage } from '@platform/testing'
import { testI18n } from '@/testing/kit'
import type { LocaleCode } from '@/utils/language'

/** Mounts a screen of this area as the top page of the fake shell, with the real message tables. */
export function mountScreen(
  screen: Component,
  options: { query?: Record<string, string>; locale?: LocaleCode } = {},
): MountedPage {
  return mountPage(screen, {
    query: options.query ?? {},
    global: { plugins: [testI18n(options.locale ?? 'zh')] },
  })
}

/** Lets pending promise callbacks run (works with faked interval timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
