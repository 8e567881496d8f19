import type { KeyValueStorage, SystemInfo } from '@platform/contract'
import { BOTTOM_SAFE_AREA_HEIGHT_KEY } from './storage-keys'

/** px of screen below the bottom safe area; 0 when the system reports no safe area. */
export function bottomSafeAreaHeight(info: Pick<SystemInfo, 'screenHeight' | 'safeArea'>): number {
  const bottomEdge = info.safeArea ? info.safeArea.bottom : info.screenHeight
  return info.screenHeight - bottomEdge
}

/** Stores the strip below the bottom safe area under `bottomSafeAreaHeight`. */
export function storeBottomSafeAreaHeight(
  storage: Pick<KeyValueStorage, 'setStorageSync'>,
  info: Pick<SystemInfo, 'screenHeight' | 'safeArea'>,
): void {
  storage.setStorageSync(BOTTOM_SAFE_AREA_HEIGHT_KEY, bottomSafeAreaHeight(info))
}
