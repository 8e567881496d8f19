import type { DevShareCardBody } from '../../../protocol/dev'
import type { MiniProgramCard, ShareError, ShareProvider } from '../../contract'
import { findWechatBridge, invokeHostWechat, postToDevServer, type WechatHostBridge } from '../wechat-bridge'
import { messageOf } from '../../error-message'

export interface ShareSettings {
  shareProvider: 'dev' | 'wechat'
  /** Base address of the server that records development cards; '' is this origin. */
  baseUrl?: string
  /** The signed-in user's session token: the development server records cards per user. */
  sessionToken?: () => string | undefined
}

export interface ShareDependencies {
  fetch?: typeof fetch
  findBridge?: () => WechatHostBridge | undefined
}

function shareError(error: unknown): ShareError {
  return {
    kind: 'share',
    message: messageOf(error),
    cancelled: (error as { cancelled?: unknown } | null)?.cancelled === true,
  }
}

// Only the card's data travels: callbacks a caller may have left on the record stay here.
function cardOnly(card: MiniProgramCard): DevShareCardBody {
  const { miniProgram } = card
  return {
    ...(card.provider !== undefined ? { provider: card.provider } : {}),
    ...(card.scene !== undefined ? { scene: card.scene } : {}),
    ...(card.type !== undefined ? { type: card.type } : {}),
    title: card.title,
    ...(card.summary !== undefined ? { summary: card.summary } : {}),
    imageUrl: card.imageUrl,
    href: card.href,
    miniProgram: {
      id: miniProgram.id,
      path: miniProgram.path,
      type: miniProgram.type,
      webUrl: miniProgram.webUrl,
    },
  }
}

/** The development provider: the local server records every card it is sent. */
export function createDevShareProvider(
  baseUrl: string,
  deps: Pick<ShareDependencies, 'fetch'> = {},
  sessionToken: () => string | undefined = () => undefined,
): ShareProvider {
  return {
    async shareMiniProgram(card) {
      const token = sessionToken()
      await postToDevServer(
        deps.fetch,
        `${baseUrl}/api/dev/share-cards`,
        cardOnly(card),
        token ? { token } : {},
      )
    },
  }
}

/** The real provider: WeChat's share through the host's bridge, or a clear failure without one. */
export function createWechatShareProvider(
  findBridge: () => WechatHostBridge | undefined = findWechatBridge,
): ShareProvider {
  return {
    async shareMiniProgram(card) {
      await invokeHostWechat(findBridge, 'shareMiniProgram', { ...cardOnly(card) })
    },
  }
}

/** The share service of the provider chosen by the settings; failures reject with a ShareError. */
export function createShare(settings: ShareSettings, deps: ShareDependencies = {}): ShareProvider {
  const chosen =
    settings.shareProvider === 'wechat'
      ? createWechatShareProvider(deps.findBridge)
      : createDevShareProvider(settings.baseUrl ?? '', deps, settings.sessionToken)
  return {
    async shareMiniProgram(card) {
      try {
        await chosen.shareMiniProgram(card)
      } catch (error) {
        throw shareError(error)
      }
    },
  }
}
