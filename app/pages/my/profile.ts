import type { UserInfo, UserInfoUpdate } from '@protocol/api'
import { envelopeMessage, isEnvelopeCode, readEnvelopeText } from '@protocol/envelope'

/** The profile fields as the screen holds them. */
export interface ProfileFields {
  avatar: string | null
  name: string
  sex: number | string
  city: string[]
  age: string
}

export type ProfileField = 'avatar' | 'nickname' | 'sex' | 'place' | 'age'

export const SEX_SHEET_ITEMS = ['男', '女'] as const

/** Region names from a stored place ("浙江省-杭州市"); none for an empty or missing place. */
function cityOf(place: string | null | undefined): string[] {
  return place ? place.split('-') : []
}

/** The stored place of region names. */
export function placeOf(city: readonly string[]): string {
  return city.length ? city.join('-') : ''
}

/** The profile fields of a fetched user record. */
export function fieldsOf(user: Partial<UserInfo>): ProfileFields {
  return {
    avatar: user.avatar || null,
    name: user.nickname ?? '',
    sex: user.sex ?? '',
    city: cityOf(user.place),
    age: user.age ?? '',
  }
}

export function isFemale(sex: number | string): boolean {
  return Number(sex) === 2 && sex !== ''
}

export function isSexSet(sex: number | string): boolean {
  return sex !== '' && Number(sex) !== 0
}

/** The region as the row shows it: province and city. */
export function regionText(city: readonly string[]): string {
  return city.slice(0, 2).join('-')
}

/**
 * What one save sends. Once the user record has loaded, all five fields, with the last avatar
 * the server gave (never a local path); before that, or after its fetch failed, only the field
 * that was changed, so that nothing the server holds is blanked.
 */
export function saveRecord(
  fields: ProfileFields,
  changed: ProfileField,
  options: { loaded: boolean; serverAvatar: string | null },
): UserInfoUpdate {
  const all: Required<Pick<UserInfoUpdate, 'age' | 'avatar' | 'nickname' | 'place' | 'sex'>> = {
    age: fields.age,
    avatar: options.serverAvatar ?? '',
    nickname: fields.name,
    place: placeOf(fields.city),
    sex: fields.sex,
  }
  if (options.loaded) return all
  return { [changed]: all[changed] }
}

/**
 * The picture address of an avatar upload reply, or the failure to show. Only a reply whose
 * envelope says 200 and whose `data` is a non-empty address counts.
 */
export function uploadedAddress(
  replyText: string,
): { ok: true; url: string } | { ok: false; message: string | null } {
  const envelope = readEnvelopeText(replyText)
  const data = envelope?.data
  if (isEnvelopeCode(envelope, 200) && typeof data === 'string' && data.trim() !== '')
    return { ok: true, url: data }
  return { ok: false, message: envelopeMessage(envelope) }
}
