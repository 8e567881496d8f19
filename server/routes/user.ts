import type { FastifyInstance } from 'fastify'
import { ApiCode, MAX_NICKNAME_CHARS, type UserInfo } from '../../protocol/api'
import type { AppContext } from '../context'
import { ApiError, badField, notFound } from '../errors'
import { presentUser } from '../present'
import { receiveUpload } from '../receive-upload'
import { defineRoute } from '../route'
import { absoluteAddress, DEFAULT_AVATAR_NAME, ownPictureAddress, storedFileName } from '../services/files'
import { DEFAULT_AVATAR, type ProfileChange } from '../store/users'
import { charLength, isPlainObject, isWellFormed } from '../validation'

const shortText = (value: unknown): string | undefined =>
  typeof value === 'string' && isWellFormed(value) && charLength(value) <= 64 ? value : undefined

// Region names joined by "-", or empty when no region is chosen.
// eslint-disable-next-line no-control-regex -- control characters may not appear in a region name
const PLACE = /^[^-\u0000-\u001f]+(-[^-\u0000-\u001f]+)*$/u

/**
 * Reads the fields of a profile save that are present and fit; a field that does not fit is left out,
 * so it never fails the save of the others. A nickname over the limit is refused instead: the user
 * typed it and must hear that it was not kept.
 */
function readProfileChange(
  body: Record<string, unknown>,
  avatar: (value: unknown) => string | null,
): ProfileChange {
  const change: ProfileChange = {}
  const has = (key: string): boolean => Object.prototype.hasOwnProperty.call(body, key)
  if (has('nickname')) {
    const nickname = body.nickname
    // Dropping it would report a save that did not happen.
    if (typeof nickname === 'string' && charLength(nickname) > MAX_NICKNAME_CHARS)
      throw new ApiError(ApiCode.badRequest, 'nicknameTooLong', { max: MAX_NICKNAME_CHARS })
    change.nickname = shortText(nickname)
  }
  if (has('age')) change.age = shortText(body.age)
  if (has('place')) {
    const place = shortText(body.place)
    change.place = place !== undefined && (place === '' || PLACE.test(place)) ? place : undefined
  }
  if (has('sex')) {
    const sex = body.sex
    if (sex === 1 || sex === 2 || sex === '1' || sex === '2') change.sex = Number(sex)
    else if (sex === 0 || sex === '0' || sex === '' || sex === null) change.sex = 0
  }
  if (has('avatar')) change.avatar = avatar(body.avatar) ?? undefined
  return change
}

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  defineRoute(app, ctx, {
    method: 'GET',
    url: '/api/user/info',
    auth: 'header',
    input: () => null,
    handle: (_, call): UserInfo => {
      const user = ctx.users.get(call.userId)
      if (!user) throw notFound()
      return presentUser(user, call.origin)
    },
  })

  defineRoute(app, ctx, {
    method: 'PUT',
    url: '/api/user/info',
    auth: 'header',
    input: (r) => {
      if (!isPlainObject(r.body)) throw badField('body')
      return r.body
    },
    handle: (body, call) => {
      const change = readProfileChange(body, (value) => {
        if (storedFileName(value, call.origin) === DEFAULT_AVATAR_NAME) return DEFAULT_AVATAR
        return ownPictureAddress(value, call.origin, ctx.files, call.userId)
      })
      ctx.users.update(call.userId, change)
      return null
    },
  })

  defineRoute(app, ctx, {
    method: 'POST',
    url: '/api/user/info/upload/avatar',
    auth: 'header',
    input: () => null,
    handle: async (_, call) =>
      absoluteAddress((await receiveUpload(ctx, call, ['image'])).address, call.origin),
  })
}
