/*
 * Sends one sample card through the share service and looks at what leaves it. The success path
 * reads the address, body and headers that reach a stubbed fetch; the failure path makes each
 * provider fail and expects a share error record from both.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MiniProgramCard } from '../../contract'
import { createShare } from './share'

/**
 * There is no href here: the provider copies it as undefined and JSON drops it, so the posted body
 * can still equal this card.
 */
const CARD: MiniProgramCard = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 5,
  imageUrl: '/static/share/card.png',
  title: 'A "title"',
  summary: 'summary',
  miniProgram: { id: 'companion', path: 'pages/index/index?id=12', type: 2, webUrl: '/' },
}

describe('share', () => {
  it('the development provider posts the card with the session, without the callbacks a caller left on it', async () => {
    const fetch = vi.fn(
      async (_url: RequestInfo | URL, _init?: RequestInit) =>
        new Response(JSON.stringify({ code: 200, msg: 'ok', data: { id: 1 } })),
    )
    const share = createShare(
      { shareProvider: 'dev', sessionToken: () => 'the-token' },
      { fetch: fetch as unknown as typeof globalThis.fetch },
    )
    const withCallbacks = { ...CARD, success: () => {}, fail: () => {} } as MiniProgramCard
    await share.shareMiniProgram(withCallbacks)
    expect(String(fetch.mock.calls[0]?.[0])).toBe('/api/dev/share-cards')
    expect(JSON.parse(String(fetch.mock.calls[0]?.[1]?.body))).toEqual(CARD)
    // The token header is sent only when sessionToken gives a non-empty value; otherwise the
    // provider passes no extra headers.
    expect(fetch.mock.calls[0]?.[1]?.headers).toMatchObject({ token: 'the-token' })
  })

  it('rejects with a share error when the server refuses or WeChat is out of reach', async () => {
    // The HTTP status is the default 200, so the refusal lies only in the envelope's code and must
    // be detected there.
    const fetch = vi.fn(
      async () => new Response(JSON.stringify({ code: 400, msg: 'title missing', data: null })),
    )
    const dev = createShare({ shareProvider: 'dev' }, { fetch: fetch as unknown as typeof globalThis.fetch })
    await expect(dev.shareMiniProgram(CARD)).rejects.toEqual({
      kind: 'share',
      cancelled: false,
      message: expect.stringContaining('title missing'),
    })
    // Creating the service succeeds without a bridge; the failure appears only when a card is
    // shared.
    const real = createShare({ shareProvider: 'wechat' }, { findBridge: () => undefined })
    await expect(real.shareMiniProgram(CARD)).rejects.toMatchObject({
      kind: 'share',
      message: expect.stringContaining('WeChat is not reachable here'),
    })
  })
})
