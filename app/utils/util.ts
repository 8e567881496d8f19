import type { KeyValueStorage, SystemInfo } from '@platform/contract'
import { getSystemInfoSync } from '@platform/native/system'
import { setStorageSync } from '@platform/native/storage'
import { showLoading, showToast } from '@platform/ui'
import { storeBottomSafeAreaHeight } from './safe-area'

export { formatTime, timestampFormat } from './time-format'

/** Measures the strip below the bottom safe area and stores it under `bottomSafeAreaHeight`. */
export function getBottomSafeAreaHeight(
  storage: Pick<KeyValueStorage, 'setStorageSync'> = { setStorageSync },
  info: Pick<SystemInfo, 'screenHeight' | 'safeArea'> = getSystemInfoSync(),
): void {
  storeBottomSafeAreaHeight(storage, info)
}

/** Shows a short toast with `text` and no icon. */
export function toast(text: string): void {
  showToast({ title: text, icon: 'none' })
}

/** Shows the loading indicator titled `text`; it stays until hidden or replaced by a toast. */
export function loading(text: string): void {
  showLoading({ title: text })
}
