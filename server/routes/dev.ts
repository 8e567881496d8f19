import type { FastifyInstance } from 'fastify'
import type { DevOAuthReply, DevShareCard } from '../../protocol/dev'
import type { AppContext } from '../context'
import { defineRoute } from '../route'
import { randomDigits } from '../services/secrets'
import { formatDateTime } from '../services/time'
import type { DevWechatAuthority } from '../services/wechat'
import { integer, object, optional, text } from '../validation'

const oauthRequest = (value: unknown): { openid: string | undefined; nickname: string | undefined } => {
  if (value === undefined || value === null) return { openid: undefined, nickname: undefined }
  return object({
    openid: optional(text({ min: 1, max: 64, pattern: /^[A-Za-z0-9_-]+$/ }), undefined),
    nickname: optional(text({ max: 64 }), undefined),
  })(value, 'body')
}

const shareCard = object({
  provider: optional(text({ max: 64 }), undefined),
  scene: optional(text({ max: 64 }), undefined),
  type: optional(integer(0, 1000), undefined),
  title: text({ max: 1000 }),
  summary: optional(text({ max: 5000 }), undefined),
  imageUrl: text({ max: 4096 }),
  href: optional(text({ max: 4096 }), undefined),
  miniProgram: object({
    id: text({ max: 256 }),
    path: text({ max: 4096 }),
    type: integer(0, 1000),
    webUrl: text({ max: 4096 }),
  }),
})

/** The development roads; registered only outside production. */
export function registerDevRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  authority: DevWechatAuthority,
): void {
  const insertCard = ctx.db.prepare('INSERT INTO dev_share_cards (card, created_at) VALUES (?, ?)')
  const allCards = ctx.db.prepare<[], { id: number; card: string; created_at: number }>(
    'SELECT id, card, created_at FROM dev_share_cards ORDER BY id',
  )

  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/dev/oauth/weixin',
    auth: 'none',
    input: (r) => oauthRequest(r.body),
    handle: (body): DevOAuthReply => {
      const openid = body.openid ?? `dev_${randomDigits(12)}`
      return authority.issue(openid, body.nickname ?? `微信用户${openid.slice(-4)}`)
    },
  })

  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/dev/share-cards',
    auth: 'none',
    input: (r) => shareCard(r.body, 'body'),
    handle: (card) => {
      insertCard.run(JSON.stringify(card), Date.now())
      return null
    },
  })

  defineRoute(app, ctx, {
    method: 'GET',
    url: '/api/dev/share-cards',
    auth: 'none',
    input: () => null,
    handle: (): DevShareCard[] =>
      allCards
        .all()
        .map((row) => ({ ...JSON.parse(row.card), id: row.id, time: formatDateTime(row.created_at) })),
  })
}
