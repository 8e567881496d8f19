import { onBeforeUnmount, watch } from 'vue'
import { registerOverlay } from '@platform/shell'

/**
 * While `isOpen()` holds, the back key closes this overlay (through `close`) before it pops the page.
 * Call in setup.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  let remove: (() => void) | undefined
  const release = (): void => {
    remove?.()
    remove = undefined
  }
  watch(
    isOpen,
    (open) => {
      if (open && !remove) {
        remove = registerOverlay(() => {
          release()
          close()
        })
      } else if (!open) release()
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
