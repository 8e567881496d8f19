/*
 * Checks the plain functions behind the profile screen: a fetched user record becomes screen
 * fields, those fields become the body of a save, and an upload reply becomes an address or a
 * failure. Nothing is mounted or mocked, so each case compares an input with its result. The save
 * cases share one fixture and vary the load state and the server's avatar around it.
 */
import { describe, expect, it } from 'vitest'
import {
  fieldsOf,
  isFemale,
  isSexSet,
  regionText,
  saveRecord,
  uploadedAddress,
  type ProfileFields,
} from './profile'

/**
 * The avatar is a local path, unlike the serverAvatar values below, so a save that took it from
 * the fields would fail the comparisons.
 */
const fields: ProfileFields = {
  avatar: '/_doc/bitmaps/3.png',
  name: 'Lin',
  sex: 2,
  city: ['浙江省', '杭州市'],
  age: '80年代',
}

describe('profile fields', () => {
  it('maps a user record, splitting the place and leaving a missing one empty', () => {
    expect(
      fieldsOf({ avatar: 'http://x/a.png', nickname: 'Lin', sex: 1, place: '浙江省-杭州市', age: '70years' }),
    ).toEqual({ avatar: 'http://x/a.png', name: 'Lin', sex: 1, city: ['浙江省', '杭州市'], age: '70years' })
    expect(fieldsOf({})).toEqual({ avatar: null, name: '', sex: '', city: [], age: '' })
    // A bare ''.split('-') would give [''], one nameless region, so the place is tested before it
    // is split.
    expect(fieldsOf({ place: '' }).city).toEqual([])
  })

  it.each([
    [2, true, true],
    ['2', true, true],
    [1, false, true],
    [0, false, false],
    ['', false, false],
  ])('sex %j: female %s, set %s', (sex, female, set) => {
    expect(isFemale(sex)).toBe(female)
    expect(isSexSet(sex)).toBe(set)
  })

  it('shows province and city of a longer region', () => {
    expect(regionText(['浙江省', '杭州市', '西湖区'])).toBe('浙江省-杭州市')
  })
})

describe('what a save sends', () => {
  it('sends all five fields once the record has loaded, the avatar being the last server address', () => {
    expect(saveRecord(fields, 'nickname', { loaded: true, serverAvatar: 'http://x/a.png' })).toEqual({
      age: '80年代',
      avatar: 'http://x/a.png',
      nickname: 'Lin',
      place: '浙江省-杭州市',
      sex: 2,
    })
    // After loading, an empty region list and a null server avatar still go out, as empty strings.
    expect(saveRecord({ ...fields, city: [] }, 'place', { loaded: true, serverAvatar: null })).toMatchObject({
      place: '',
      avatar: '',
    })
  })

  it.each([
    ['nickname', { nickname: 'Lin' }],
    ['sex', { sex: 2 }],
    ['place', { place: '浙江省-杭州市' }],
    ['age', { age: '80年代' }],
    ['avatar', { avatar: 'http://x/a.png' }],
  ] as const)('sends only %s before the record has loaded', (field, body) => {
    expect(saveRecord(fields, field, { loaded: false, serverAvatar: 'http://x/a.png' })).toEqual(body)
  })

  it('never sends the local path of the cropped picture', () => {
    // Searching the serialized body covers each field at once, not just avatar.
    const body = saveRecord(fields, 'age', { loaded: true, serverAvatar: null })
    expect(JSON.stringify(body)).not.toContain('/_doc/')
  })
})

describe('avatar upload reply', () => {
  // A 401 that carries an address is still a failure, and a blank address fails even with code
  // 200.
  it.each([
    ['{"code":200,"msg":"","data":"http://h/u/1.png"}', { ok: true, url: 'http://h/u/1.png' }],
    ['{"code":"200","data":"/uploads/1.png"}', { ok: true, url: '/uploads/1.png' }],
    ['{"code":200,"data":""}', { ok: false, message: null }],
    ['{"code":200,"data":"  "}', { ok: false, message: null }],
    ['{"code":200,"data":null}', { ok: false, message: null }],
    ['{"code":401,"msg":"请先登录","data":"http://h/u/1.png"}', { ok: false, message: '请先登录' }],
    ['{"code":413,"msg":"too large","data":null}', { ok: false, message: 'too large' }],
    ['<html>bad gateway</html>', { ok: false, message: null }],
    ['null', { ok: false, message: null }],
    ['', { ok: false, message: null }],
  ])('reads %j', (text, result) => {
    expect(uploadedAddress(text)).toEqual(result)
  })
})
