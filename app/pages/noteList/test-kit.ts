/** Shared pieces of the notebook screens' component tests. */
import type { Component } from 'vue'
import { mountPage, type MountedPage } from '@platform/testing'
import { testI18n } from '@/testing/kit'

/** The global bars, which these tests do not look into. */
export const barStubs = { 'status-bar': true, 'nav-bar': true }

/** Mounts a notebook screen at its route as the top page of the fake shell, with the app's translator and the bars stubbed. */
export function mountNotebookScreen(
  screen: Component,
  route: string,
  query: Record<string, string> = {},
): MountedPage {
  return mountPage(screen, { route, query, global: { plugins: [testI18n()], stubs: barStubs } })
}

/** A page of a listing. */
export function pageOf<T>(content: T[], totalPages: number, totalElements = content.length) {
  return { content, totalPages, totalElements }
}
