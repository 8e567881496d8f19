/*
 * Signs users in, either by a code texted to their phone or by a WeChat identity. The phone way
 * takes two calls: the first issues and sends a code, the second checks it. Both ways end alike:
 * in one transaction the user is found or created and a session is opened, and the reply holds its
 * token and whether this was the first sign-in. Refusals are thrown as ApiError with a message
 * key.
 */
import type { FastifyInstance } from 'fastify'
import { ApiCode, type LoginResult } from '../../protocol/api'
import type { AppContext } from '../context'
import { ApiError } from '../errors'
import { message, type Lang } from '../messages'
import { defineRoute, field } from '../route'
import { WechatRejected } from '../services/wechat'
import type { UserRow } from '../store/users'
import { object, optional, text, type Parser } from '../validation'
import { canReceiveSms, normalisePhone } from '../services/phone'
import { randomDigits } from '../services/secrets'
import { clientKey } from '../services/client-address'
import { BUDGET_WINDOW_MS } from '../store/sms-codes'

/** A new user's name until they choose one, in the language of their first sign-in. */
function defaultNickname(lang: Lang): string {
  return message(lang, 'defaultNickname', { digits: randomDigits(6) })
}

/** A phone number in its one stored form, however the client wrote it. */
const phone: Parser<string> = (value) => {
  // A missing or repeated query value is not a string and gets the same answer as a malformed
  // number.
  const normalised = typeof value === 'string' ? normalisePhone(value) : null
  if (normalised === null) throw new ApiError(ApiCode.badRequest, 'badPhone')
  return normalised
}

/** A number a login code can be texted to. */
const mobilePhone: Parser<string> = (value, name) => {
  // The general check runs first, so 'notMobile' is answered only for a valid number that cannot
  // receive texts. Signing in with a code uses the wider `phone` check.
  const normalised = phone(value, name)
  if (!canReceiveSms(normalised)) throw new ApiError(ApiCode.badRequest, 'notMobile')
  return normalised
}

const smsCode: Parser<string> = (value) => {
  // The code stays a string, so leading zeros count: '012345' is valid and '12345' is not.
  if (typeof value !== 'string' || !/^[0-9]{6}$/.test(value))
    throw new ApiError(ApiCode.badRequest, 'badCode')
  return value
}

const wxLoginBody = object({
  accessToken: text({ min: 1, max: 2048 }),
  openid: text({ min: 1, max: 128 }),
  unionid: optional(text({ max: 128 }), undefined),
})

/** Befriends a new user with the seed's demo users when that setting is on. */
function welcome(ctx: AppContext, user: UserRow): void {
  // Runs inside the transaction that creates the user, so an error here undoes the new account
  // too.
  if (!ctx.config.demoFriends) return
  for (const demoId of ctx.users.demoUserIds()) if (demoId !== user.id) ctx.friends.befriend(user.id, demoId)
}

export function registerLoginRoutes(app: FastifyInstance, ctx: AppContext): void {
  // When each hourly budget was last found spent: an operator hears of it once an hour, not per request.
  const budgetWarnedAt = new Map<'newNumbers' | 'total', number>()
  // Each kind of budget has its own time, so a warning about new numbers does not silence one
  // about the total. The times live in memory and start afresh with the process.
  const warnSpent = (spent: 'newNumbers' | 'total'): void => {
    const now = Date.now()
    const last = budgetWarnedAt.get(spent)
    if (last !== undefined && now - last < BUDGET_WINDOW_MS) return
    budgetWarnedAt.set(spent, now)
    const { total } = ctx.config.smsBudget
    app.log.warn(
      spent === 'total'
        ? `SMS_HOURLY_BUDGET (${total}) is spent: every login code is refused until the hour's first ones age out`
        : `SMS_HOURLY_BUDGET (${total}) is spent for new numbers: they are refused for now, and numbers with an ` +
            `account keep the last ${ctx.codes.memberReserve} codes of the hour`,
    )
  }

  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/login/auth/sms',
    auth: 'none',
    input: (r) => ({ phone: mobilePhone(field(r.query, 'phone'), 'phone') }),
    handle: async ({ phone }, { request }) => {
      // Looked up before issuing, because numbers with an account may still draw on the reserve
      // when new ones are refused.
      const member = ctx.users.findByPhone(phone) !== undefined
      const issued = ctx.codes.issue(phone, clientKey(request.ip), member)
      if (!issued.ok && issued.reason === 'resend')
        throw new ApiError(ApiCode.tooMany, 'resendWait', { seconds: issued.waitSeconds })
      if (!issued.ok) {
        // A budget spent by one client gets the same answer but no log line, as it says nothing
        // about the hourly budget.
        if (issued.spent !== 'client') warnSpent(issued.spent)
        throw new ApiError(ApiCode.tooMany, 'sendBudget')
      }
      try {
        await ctx.sms.send(phone, issued.code)
      } catch (error) {
        // The code was issued before it was sent, so a failed send has to take it back by its id.
        // The client sees only 'smsFailed'; the cause goes to the log.
        ctx.codes.withdraw(issued.id)
        app.log.error({ err: error }, 'SMS sender failed')
        throw new ApiError(ApiCode.fault, 'smsFailed')
      }
      return null
    },
  })

  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/login/auth/phone',
    auth: 'none',
    input: (r) => ({
      phone: phone(field(r.query, 'phone'), 'phone'),
      code: smsCode(field(r.query, 'code'), 'code'),
    }),
    handle: ({ phone, code }, { lang }): LoginResult => {
      const outcome = ctx.codes.check(phone, code)
      if (outcome === 'locked') throw new ApiError(ApiCode.tooMany, 'tooManyTries')
      if (outcome === 'wrong') throw new ApiError(ApiCode.badRequest, 'wrongCode')
      // Must come before the general object case below, which would otherwise answer a day's block
      // in seconds. Hours are rounded up: a wait of 3601 seconds is told as 2 hours.
      if (typeof outcome === 'object' && outcome.today)
        throw new ApiError(ApiCode.tooMany, 'triesToday', { hours: Math.ceil(outcome.waitSeconds / 3600) })
      if (typeof outcome === 'object')
        throw new ApiError(ApiCode.tooMany, 'tryWait', { seconds: outcome.waitSeconds })
      // Finding, creating and welcoming the user and opening the session succeed or fail together.
      // The code was checked before this, so a rollback here does not undo what the check
      // recorded.
      return ctx.db.transaction((): LoginResult => {
        let user = ctx.users.findByPhone(phone)
        // Taken before `user` is reassigned; afterwards a new user could not be told from a known
        // one.
        const first = user === undefined
        if (!user) {
          user = ctx.users.create({ phone, nickname: defaultNickname(lang) })
          welcome(ctx, user)
        }
        return { token: ctx.sessions.open(user.id), first }
      })()
    },
  })

  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/login/auth/wapp',
    auth: 'none',
    input: (r) => wxLoginBody(r.body, 'body'),
    handle: async (body, { lang }): Promise<LoginResult> => {
      let identity
      try {
        // Awaited ahead of the transaction, whose function has to be synchronous.
        identity = await ctx.wechat.verify({
          accessToken: body.accessToken,
          openid: body.openid,
          unionid: body.unionid,
        })
      } catch (error) {
        // A refusal by WeChat is the caller's problem and answers 'forbidden'; any other error
        // counts as the service being out of reach and is logged.
        if (error instanceof WechatRejected) throw new ApiError(ApiCode.forbidden, 'wechatRejected')
        app.log.warn({ reason: (error as Error).message }, 'WeChat verification unavailable')
        throw new ApiError(ApiCode.fault, 'wechatUnreachable')
      }
      return ctx.db.transaction((): LoginResult => {
        // The openid comes from the verified identity, not from the request body, so the account
        // follows what `verify` returned.
        let user = ctx.users.findByOpenid(identity.openid)
        const first = user === undefined
        if (!user) {
          user = ctx.users.create({
            openid: identity.openid,
            unionid: identity.unionid,
            nickname: defaultNickname(lang),
          })
          welcome(ctx, user)
        }
        return { token: ctx.sessions.open(user.id), first }
      })()
    },
  })
}
