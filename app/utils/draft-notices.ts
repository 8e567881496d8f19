/*
 * Turns a draft database notice into a translated message without a cancel button, using the
 * `showModal` passed in, and returns that call's promise.
 */
import type { ModalOptions, ModalResult } from '@platform/contract'
import type { DraftDatabaseNotice } from '@platform/native/sqlite'
import { tr } from '@/locale'

/** Tells the person what happened to their drafts, in a message they confirm. */
export function showDraftDatabaseNotice(
  notice: DraftDatabaseNotice,
  showModal: (options: ModalOptions) => Promise<ModalResult>,
): Promise<unknown> {
  // Under strict null checks, a new kind without a case here fails to compile.
  switch (notice.kind) {
    case 'kept-aside':
      return showModal({ content: tr('utils.draftsKeptAside'), showCancel: false })
    case 'open-elsewhere':
      return showModal({ content: tr('utils.draftsOpenElsewhere'), showCancel: false })
    case 'storage-refused':
      return showModal({ content: tr('utils.draftsStorageRefused'), showCancel: false })
  }
}
