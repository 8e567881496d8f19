import { ref } from 'vue'
import { useI18n } from 'vue-i18n'
import type { NewNotebook } from '@protocol/api'
import { reLaunch } from '@platform/shell'
import { hideLoading } from '@platform/ui'
import { HOME_PAGE_URL } from '@/routes'
import * as notebookApi from '@/utils/api/notebook'
import { loading } from '@/utils/util'

/**
 * Creating the first notebooks of the sign-up screens, then opening the home screen. A second tap
 * while the create call runs is ignored, or it would make every notebook twice; nothing to create
 * opens the home screen at once.
 */
export function useNotebookCreation(): { createThenGoHome: (list: readonly NewNotebook[]) => void } {
  const { t } = useI18n()
  const creating = ref(false)

  function createThenGoHome(list: readonly NewNotebook[]): void {
    if (creating.value) return
    if (list.length === 0) {
      void reLaunch(HOME_PAGE_URL)
      return
    }
    creating.value = true
    loading(t('account.saving'))
    notebookApi.create(list).then(
      () => {
        hideLoading()
        void reLaunch(HOME_PAGE_URL)
      },
      () => {
        // The request client has shown the failure; the screen stays for another try.
        creating.value = false
      },
    )
  }

  return { createThenGoHome }
}
