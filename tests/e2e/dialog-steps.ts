/** Steps through the app's dialogs shared by the journeys. */
import type { Page } from 'playwright-core'

/** Confirms the dialog on screen once it has finished opening (a tap during its opening animation is not what a person does). */
export async function confirmDialog(page: Page): Promise<void> {
  const confirm = page.locator('.van-dialog__confirm:visible')
  await confirm.waitFor()
  await page.waitForTimeout(400)
  await confirm.click()
  await confirm.waitFor({ state: 'hidden' })
}
