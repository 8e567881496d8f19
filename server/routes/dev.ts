/*
 * Adds development calls for signing in without the real WeChat and for looking at shared cards.
 * The sign-in call needs no session and passes an identity to the given authority, whose reply
 * goes back to the client. The card calls work on the signed-in user's own rows, each card being
 * kept as JSON text.
 */
import type { FastifyInstance } from 'fastify'
import type { DevOAuthReply, DevShareCard } from '../../protocol/dev'
import type { AppContext } from '../context'
import { defineRoute } from '../route'
import { randomDigits } from '../services/secrets'
import type { DevWechatAuthority } from '../services/wechat'
import { integer, object, optional, text } from '../validation'

const oauthRequest = (value: unknown): { openid: string | undefined; nickname: string | undefined } => {
  // A call without a body is valid: both values stay undefined and the handler makes them up.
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

/** Cards kept per user; the oldest go first, so a loop of shares cannot fill the disk. */
export const MAX_SHARE_CARDS = 200

/** The development roads; registered only when the settings turn them on. */
export function registerDevRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  authority: DevWechatAuthority,
): void {
  // The statements are compiled once, at registration, so the dev_share_cards table must exist by
  // then.
  const insertCard = ctx.db.prepare(
    'INSERT INTO dev_share_cards (user_id, card, created_at) VALUES (?, ?, ?)',
  )
  const dropOldCards = ctx.db.prepare(
    `DELETE FROM dev_share_cards WHERE user_id = @user AND id <= (
       SELECT id FROM dev_share_cards WHERE user_id = @user ORDER BY id DESC LIMIT 1 OFFSET @keep)`,
  )
  const cardsOf = ctx.db.prepare<[number], { id: number; card: string; created_at: number }>(
    'SELECT id, card, created_at FROM dev_share_cards WHERE user_id = ? ORDER BY id',
  )

  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/dev/oauth/weixin',
    auth: 'none',
    input: (r) => oauthRequest(r.body),
    handle: (body): DevOAuthReply => {
      // With no nickname given, 'dev_123456789012' is named 微信用户9012.
      const openid = body.openid ?? `dev_${randomDigits(12)}`
      return authority.issue(openid, body.nickname ?? `微信用户${openid.slice(-4)}`)
    },
  })

  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/dev/share-cards',
    auth: 'header',
    input: (r) => shareCard(r.body, 'body'),
    handle: (card, call) => {
      // One transaction, so a failed trim also undoes the insert.
      ctx.db.transaction(() => {
        insertCard.run(call.userId, JSON.stringify(card), Date.now())
        dropOldCards.run({ user: call.userId, keep: MAX_SHARE_CARDS })
      })()
      return null
    },
  })

  defineRoute(app, ctx, {
    method: 'GET',
    url: '/api/dev/share-cards',
    auth: 'header',
    input: () => null,
    // `id` and `time` come after the spread, so they win over keys of the same name in the stored
    // card. The oldest card comes first.
    handle: (_, call): DevShareCard[] =>
      cardsOf
        .all(call.userId)
        .map((row) => ({ ...JSON.parse(row.card), id: row.id, time: ctx.writeTime(row.created_at) })),
  })
}
