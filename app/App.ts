import type { AppHooks, KeyValueStorage, SystemInfo } from '@platform/contract'
import { getBottomSafeAreaHeight } from './utils/util'
import { SPLASH_KEY } from './utils/storage-keys'

interface AppHookDeps {
  now(): number
  storage: Pick<KeyValueStorage, 'setStorageSync'>
  systemInfo(): Pick<SystemInfo, 'screenHeight' | 'safeArea'>
  log(line: string): void
}

/**
 * The app definition's hooks. Launch stores the launch moment (ms since the epoch as a number, so
 * it reads back as the same instant) and the bottom safe-area height; show and hide only log.
 */
export function createAppHooks(deps: AppHookDeps): Required<AppHooks> {
  return {
    onLaunch() {
      deps.storage.setStorageSync(SPLASH_KEY, deps.now())
      getBottomSafeAreaHeight(deps.storage, deps.systemInfo())
    },
    onShow() {
      deps.log('App Show')
    },
    onHide() {
      deps.log('App Hide')
    },
  }
}
