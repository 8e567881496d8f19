import type { MiniProgramCard, ShareProvider } from '../../contract'
import { createShare, type ShareSettings } from './share'

export { createDevShareProvider, createShare, createWechatShareProvider } from './share'
export type { ShareDependencies, ShareSettings } from './share'

let shareSettings: ShareSettings = { shareProvider: 'dev' }
let shared: ShareProvider | undefined

/** Chooses the share provider (the app passes its settings at start-up; the development one otherwise). */
export function configureShare(settings: ShareSettings): void {
  shareSettings = settings
  shared = undefined
}

/** Shares a mini-program card to WeChat through the chosen provider; rejects with a ShareError. */
export function shareMiniProgram(card: MiniProgramCard): Promise<void> {
  shared ??= createShare(shareSettings)
  return shared.shareMiniProgram(card)
}
