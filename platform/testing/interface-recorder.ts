import type {
  ActionSheetOptions,
  ActionSheetResult,
  InterfaceServices,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from '../contract'

/** A question the code under test asked, waiting for the test to answer it. */
export interface PendingRequest<O, R> {
  readonly options: O
  readonly answered: boolean
  answer(result: R): void
}

/** What the one toast-and-loading slot shows right now. */
export type SlotContent =
  { kind: 'none' } | { kind: 'toast'; options: ToastOptions } | { kind: 'loading'; options: LoadingOptions }

function pending<O, R>(options: O, list: PendingRequest<O, R>[]): Promise<R> {
  return new Promise<R>((resolve) => {
    let answered = false
    list.push({
      options,
      get answered() {
        return answered
      },
      answer(result) {
        if (answered) throw new Error('This request was already answered.')
        answered = true
        resolve(result)
      },
    })
  })
}

/**
 * A stand-in for the interface services: keeps every toast, loading indicator, modal and action
 * sheet asked for, models the single toast/loading slot, and lets the test answer the questions.
 * Toasts do not time out here; `slot` shows the latest one until something replaces or hides it.
 */
export class InterfaceRecorder implements InterfaceServices {
  readonly toasts: ToastOptions[] = []
  readonly loadings: LoadingOptions[] = []
  readonly modals: PendingRequest<ModalOptions, ModalResult>[] = []
  readonly actionSheets: PendingRequest<ActionSheetOptions, ActionSheetResult>[] = []
  slot: SlotContent = { kind: 'none' }

  /** Titles of every toast shown, in order. */
  get toastTitles(): string[] {
    return this.toasts.map((toast) => toast.title)
  }

  showToast(options: ToastOptions): void {
    this.toasts.push(options)
    this.slot = { kind: 'toast', options }
  }

  hideToast(): void {
    if (this.slot.kind === 'toast') this.slot = { kind: 'none' }
  }

  showLoading(options: LoadingOptions): void {
    this.loadings.push(options)
    this.slot = { kind: 'loading', options }
  }

  hideLoading(): void {
    if (this.slot.kind === 'loading') this.slot = { kind: 'none' }
  }

  showModal(options: ModalOptions): Promise<ModalResult> {
    return pending(options, this.modals)
  }

  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
    return pending(options, this.actionSheets)
  }

  /** Answers the oldest open modal. */
  answerModal(confirm: boolean): void {
    const request = this.modals.find((m) => !m.answered)
    if (!request) throw new Error('No modal is waiting for an answer.')
    request.answer({ confirm, cancel: !confirm })
  }

  /** Answers the oldest open action sheet with a tapped index or a cancel. */
  answerActionSheet(choice: number | 'cancel'): void {
    const request = this.actionSheets.find((s) => !s.answered)
    if (!request) throw new Error('No action sheet is waiting for an answer.')
    request.answer(choice === 'cancel' ? { kind: 'cancel' } : { kind: 'select', tapIndex: choice })
  }
}
