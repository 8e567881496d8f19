import { getCurrentPages, navigateBack, reLaunch } from '@platform/shell'
import { HOME_PAGE_URL } from '@/routes'

/**
 * Back from a page with a bar: one page down, or, when the page is the only one (it was opened
 * by a restart of the stack), a restart at the home screen.
 */
export function goBack(): Promise<void> {
  return getCurrentPages().length > 1 ? navigateBack(1) : reLaunch(HOME_PAGE_URL)
}
