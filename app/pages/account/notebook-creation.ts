import { useI18n } from 'vue-i18n'
import type { NewNotebook } from '@protocol/api'
import { reLaunch } from '@platform/shell'
import { hideLoading } from '@platform/ui'
import { HOME_PAGE_URL } from '@/routes'
import * as notebookApi from '@/utils/api/notebook'
import { ignoreWhileInFlight } from '@/utils/in-flight'
import { alreadyReported } from '@/utils/request'
import { loading } from '@/utils/util'

/**
 * Creating the first notebooks of the sign-up screens, then opening the home screen. A second tap
 * while the create call runs is ignored, or it would make every notebook twice; nothing to create
 * opens the home screen at once.
 */
export function useNotebookCreation(): { createThenGoHome: (list: readonly NewNotebook[]) => void } {
  const { t } = useI18n()

  const createThenGoHome = ignoreWhileInFlight(
    (list: readonly NewNotebook[]) => {
      if (list.length === 0) {
        void reLaunch(HOME_PAGE_URL)
        return
      }
      loading(t('account.saving'))
      const creation = notebookApi.create(list)
      // The request client has shown a failure; the screen stays for another try.
      creation.then(() => {
        hideLoading()
        void reLaunch(HOME_PAGE_URL)
      }, alreadyReported)
      return creation
    },
    { holdAfterSuccess: true },
  )

  return { createThenGoHome }
}
