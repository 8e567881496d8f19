/*
 * Drives the app in a browser through sign-in, onboarding, the profile and sign-out, and compares
 * what the screen shows with what the server returns for the same token. openPhone starts each
 * journey at the login page and records the phone, so that afterAll can close it before the server
 * stops. The first and last suites share `page` and `firstCodeAt`: the last one needs the page on
 * the home screen with the three notebooks the first one kept. The order of the suites therefore
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import {
  countSmsCodes,
  launchPhone,
  readSmsCode,
  screenshot,
  startServer,
  type Phone,
  type RunningServer,
} from './support'

/**
 * Scoping a selector to its route keeps screens apart: `.next-btn` is used on both the age and the
 * books page, `.book-title` on both the books page and home.
 */
const route = (name: string) => `[data-route="${name}"]`
const LOGIN = route('pages/account/loginIndex')
const AGE = route('pages/account/chooseAge')
const BOOKS = route('pages/account/chooseDefaltBooks')
const HOME = route('pages/index/index')
const PROFILE = route('pages/my/myInfo')

/**
 * `code` may be a number or text, so it is compared after String().
 */
interface Envelope<T> {
  code: number | string
  msg: string
  data: T
}

let server: RunningServer
// A short wait between codes for one phone, so the second sign-in need not wait out the default minute.
const RESEND_SECONDS = 3
const phones: Phone[] = []

beforeAll(async () => {
  // E2E_STATIC_DIR lets a run serve an app built elsewhere; the default is the checkout's dist/.
  server = await startServer({
    env: { SMS_RESEND_SECONDS: String(RESEND_SECONDS) },
    ...(process.env.E2E_STATIC_DIR ? { staticDir: process.env.E2E_STATIC_DIR } : {}),
  })
})

afterAll(async () => {
  await Promise.all(phones.map((p) => p.close()))
  // `server` is still undefined when startServer failed; `?.` keeps this cleanup from adding a
  // second error.
  await server?.stop()
})

async function openPhone(lang: string): Promise<Page> {
  const phone = await launchPhone({ url: server.url, lang })
  // Recorded before the wait below, so the phone is closed even if the login page never shows.
  phones.push(phone)
  // The home screen's first fetch has no token: the 401 restarts the stack at the login page.
  await phone.page.locator(LOGIN).waitFor({ state: 'visible' })
  return phone.page
}

/**
 * The stored text is JSON, so the token has to be parsed before it can serve as a header. Null
 * means that nobody is signed in.
 */
async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('token')
    return text === null ? null : (JSON.parse(text) as string)
  })
}

/**
 * Asks the server from the test process with the page's own token, bypassing the app, so a value
 * that is merely on screen does not count as saved.
 */
async function api<T>(page: Page, path: string): Promise<T> {
  const token = await storedToken(page)
  const reply = await fetch(`${server.url}${path}`, { headers: token ? { token } : {} })
  const envelope = (await reply.json()) as Envelope<T>
  expect(String(envelope.code)).toBe('200')
  return envelope.data
}

/**
 * Sorted like homeNotebookNames, so the two can be compared whatever order the shelf has. Expected
 * lists of several names need the same sort.
 */
async function serverNotebookNames(page: Page): Promise<string[]> {
  const result = await api<{ content: { name: string }[] }>(page, '/api/notebook/list?page=0&size=50')
  return result.content.map((b) => b.name).sort()
}

async function homeNotebookNames(page: Page): Promise<string[]> {
  const titles = page.locator(`${HOME} [data-testid="book"] .book-title`)
  return (await titles.allTextContents()).map((t) => t.trim()).sort()
}

/**
 * Needs the login page in view and returns right after the last click. A new user lands on the age
 * page and a known one on home, so the caller waits for the screen it expects.
 */
async function signInBySms(page: Page, phone: string, shot?: string): Promise<void> {
  await page.locator(`${LOGIN} .login-btn .phone-login-btn`).click()
  await page.locator(`${LOGIN} .input-phone`).fill(phone)
  // Counted before a code is requested, so that readSmsCode can tell the new code from earlier
  // ones for the same number. This matters at the second sign-in.
  const before = await countSmsCodes(server.dataDir, phone)
  await page.locator(`${LOGIN} .get-sms`).click()
  // The countdown on screen starts at 60 although the server was started with RESEND_SECONDS. 59
  // is accepted too, as a second may pass before the text is read.
  await expect.poll(() => page.locator(`${LOGIN} .sms-countdown`).textContent()).toMatch(/^(60|59)s$/)
  const code = await readSmsCode(server.dataDir, phone, { after: before })
  await page.locator(`${LOGIN} .input-code`).fill(code)
  if (shot) await screenshot(page, shot)
  await page.locator(`${LOGIN} .phone-login .wx-login-btn`).click()
}

/** A horizontal swipe across the swiper, as a finger would do it. */
async function swipeLeft(page: Page): Promise<void> {
  // The function runs inside the page, so it can use `track` and browser globals but no variable
  // of this file.
  await page.locator(`${BOOKS} .swiper__track .van-swipe__track`).evaluate(async (track) => {
    const box = track.getBoundingClientRect()
    const y = box.top + 150
    const at = (x: number) => [new Touch({ identifier: 1, target: track, clientX: x, clientY: y })]
    const fire = (type: string, x: number) =>
      track.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : at(x),
          changedTouches: at(x),
        }),
      )
    fire('touchstart', 300)
    // Nine moves, from 280 down to 120, with a 16 ms pause after each, about one frame. From the
    // start at 300 the finger travels 180 px to the left.
    for (let x = 280; x >= 120; x -= 20) {
      fire('touchmove', x)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', 120)
  })
  // Lets the swiper come to rest, so the next swipe or click does not meet moving cards.
  await page.waitForTimeout(700)
}

/**
 * Gives the inline transform of each card in order: '' for a card that was never scaled,
 * 'scale(1.19, 1.19)' for the current one and 'scale(1, 1)' for one that was swiped away.
 */
async function cardScales(page: Page): Promise<string[]> {
  return page
    .locator(`${BOOKS} .swiper-item`)
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).style.transform))
}

/** A small PNG: a sky-blue square with a darker band, big enough to crop 200 x 200 out of it. */
function picturePng(size = 480): Buffer {
  // The CRC-32 table for PNG chunks, one entry per byte value, each worked out over eight shifts.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
    // Bitwise operators give signed results in JavaScript. Without `>>> 0` the sum could be
    // negative, and writeUInt32BE would throw.
    return (c ^ 0xffffffff) >>> 0
  }
  // The length counts the data alone, while the checksum covers the type and the data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // Eight bits per channel and colour type 2, plain RGB, which is why a pixel takes three bytes
  // below. The last three bytes choose standard compression, standard filtering and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row begins with a filter byte, left at 0 for no filter. At size 480 a row takes 1441
  // bytes and the picture 691680.
  const rows = Buffer.alloc((size * 3 + 1) * size)
  for (let y = 0; y < size; y++) {
    const band = y > size * 0.4 && y < size * 0.6
    for (let x = 0; x < size; x++) {
      // Skips the earlier rows and this row's filter byte: at size 480, x = 2 and y = 1 give 1441
      // + 1 + 6 = 1448.
      const at = y * (size * 3 + 1) + 1 + x * 3
      rows.set(band ? [40, 90, 160] : [120, 190, 240], at)
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const phoneNumber = '13800138000'
let page: Page
/**
 * Set just before the first sign-in; the last suite measures its wait for a second code from here.
 */
let firstCodeAt = 0

describe('a new user who signs in by SMS', () => {
  it('picks a decade, keeps three of the five suggestions and lands home with them', async () => {
    page = await openPhone('zh-CN')
    await screenshot(page, 'account-login-zh')
    firstCodeAt = Date.now()
    await signInBySms(page, phoneNumber, 'account-login-phone-zh')

    await page.locator(AGE).waitFor({ state: 'visible' })
    expect(await page.locator(`${AGE} .age-list`).allTextContents()).toEqual([
      '50年代',
      '60年代',
      '70年代',
      '80年代',
      '90年代',
      '00年代',
    ])
    await screenshot(page, 'account-choose-age-zh')
    await page.locator(`${AGE} .age-list`, { hasText: '80年代' }).click()
    await page.waitForTimeout(1200)
    await page.locator(`${AGE} .next-btn`).click()

    await page.locator(BOOKS).waitFor({ state: 'visible' })
    const titles = page.locator(`${BOOKS} .book-title`)
    await expect
      .poll(() => titles.allTextContents())
      .toEqual(['学生时代', '游记', '我的家人', '游戏追星', '工作变迁'])
    await expect.poll(() => cardScales(page)).toEqual(['scale(1.19, 1.19)', '', '', '', ''])
    await page.waitForTimeout(500)
    await screenshot(page, 'account-suggested-zh')

    // Swipe to the second card and drop it, then to the fourth and drop it.
    await swipeLeft(page)
    await expect.poll(async () => (await cardScales(page))[1]).toBe('scale(1.19, 1.19)')
    expect((await cardScales(page))[0]).toBe('scale(1, 1)')
    // All five cards start out selected, and a click on the current one drops it. `nth` counts
    // from 0, so this is the second card.
    await page.locator(`${BOOKS} .swiper-item`).nth(1).click()
    await swipeLeft(page)
    await swipeLeft(page)
    await expect.poll(async () => (await cardScales(page))[3]).toBe('scale(1.19, 1.19)')
    await page.locator(`${BOOKS} .swiper-item`).nth(3).click()
    const marks = await page
      .locator(`${BOOKS} .selection`)
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')))
    // A kept card shows select1.png. Cards 1, 3 and 5 remain, which are the three names expected
    // on the home screen.
    expect(marks.map((m) => m?.endsWith('select1.png'))).toEqual([true, false, true, false, true])
    await page.locator(`${BOOKS} .next-btn`).click()

    await page.locator(HOME).waitFor({ state: 'visible' })
    const kept = ['学生时代', '我的家人', '工作变迁'].sort()
    await expect.poll(() => homeNotebookNames(page)).toEqual(kept)
    expect(await serverNotebookNames(page)).toEqual(kept)
    const user = await api<{ age: string }>(page, '/api/user/info')
    expect(user.age).toBe('80年代')
  })
})

describe('a new user who signs in with WeChat', () => {
  it('skips onboarding and starts with one notebook', async () => {
    // This local `page` hides the shared one, so the SMS user's page stays where the first suite
    // left it.
    const page = await openPhone('en-US')
    await screenshot(page, 'account-login-en')
    await page.locator(`${LOGIN} .login-btn .wx-login-btn`).click()
    await page.locator(AGE).waitFor({ state: 'visible' })
    await screenshot(page, 'account-choose-age-en')
    await page.locator(`${AGE} .skip-btn`).click()
    await page.locator(HOME).waitFor({ state: 'visible' })
    await expect.poll(() => homeNotebookNames(page)).toEqual(['The fist note'])
    expect(await serverNotebookNames(page)).toEqual(['The fist note'])
    const user = await api<{ age: string }>(page, '/api/user/info')
    // Skipping stores no decade, so the field stays empty.
    expect(user.age).toBe('')

    await page.locator(`${HOME} [data-testid="user-box"]`).click()
    await page.locator(PROFILE).waitFor({ state: 'visible' })
    await page.waitForTimeout(300)
    await screenshot(page, 'account-profile-en')
  })

  it('sees the suggestions in English when it takes the next step', async () => {
    const page = await openPhone('en-US')
    await page.locator(`${LOGIN} .login-btn .wx-login-btn`).click()
    await page.locator(AGE).waitFor({ state: 'visible' })
    // No decade is clicked here, so the preselected one counts; the last check of this test finds
    // it saved as '70years'.
    await page.locator(`${AGE} .next-btn`).click()
    await page.locator(BOOKS).waitFor({ state: 'visible' })
    await expect
      .poll(() => page.locator(`${BOOKS} .book-title`).allTextContents())
      .toEqual(['Reform and Development', 'EmotionalLife', 'Children', 'Travel', 'My career'])
    await page.waitForTimeout(500)
    await screenshot(page, 'account-suggested-en')
    await page.locator(`${BOOKS} .next-btn`).click()
    await page.locator(HOME).waitFor({ state: 'visible' })
    await expect.poll(() => homeNotebookNames(page)).toHaveLength(5)
    expect((await api<{ age: string }>(page, '/api/user/info')).age).toBe('70years')
  })
})

describe('the profile', () => {
  it('keeps nickname, sex, decade, region and avatar across a reload', async () => {
    const page = await openPhone('zh-CN')
    await page.locator(`${LOGIN} .login-btn .wx-login-btn`).click()
    await page.locator(AGE).waitFor({ state: 'visible' })
    await page.locator(`${AGE} .skip-btn`).click()
    await page.locator(`${HOME} [data-testid="user-box"]`).click()
    await page.locator(PROFILE).waitFor({ state: 'visible' })
    // A locator is looked up again on each use, so this helper still works after the reload below.
    const value = (row: string) => page.locator(`${PROFILE} .item-${row} .value`)
    const saved = () => page.locator('.tv-toast', { hasText: '保存成功' }).waitFor({ state: 'visible' })

    await page.locator(`${PROFILE} .item-nickname`).click()
    await page.locator(`${PROFILE} .name-input-box`).fill('小鲸')
    await page.locator(`${PROFILE} .van-dialog__confirm`).click()
    await saved()
    await expect.poll(() => value('nickname').textContent()).toBe('小鲸')

    await page.locator(`${PROFILE} .item-sex`).click()
    await page.locator('.tv-sheet__item', { hasText: '女' }).click()
    await saved()
    await expect.poll(() => value('sex').textContent()).toBe('女')

    await page.locator(`${PROFILE} .item-age`).click()
    await page.locator('.tv-sheet__item', { hasText: '90年代' }).click()
    await saved()

    await page.locator(`${PROFILE} .item-city`).click()
    const provinces = page.locator(`${PROFILE} .region-picker .van-picker-column`).first()
    // Only the province is clicked. The city comes from what the next column then shows, which
    // gives 浙江省-杭州市 on confirming.
    await provinces.locator('.van-picker-column__item', { hasText: '浙江省' }).click()
    await page.waitForTimeout(1200)
    await page.locator(`${PROFILE} .region-picker .van-picker__confirm`).click()
    await saved()
    await expect.poll(() => value('city').textContent()).toBe('浙江省-杭州市')

    // The wait is set up before the click that opens the chooser; started afterwards, it could
    // miss the event.
    const notPicture = page.waitForEvent('filechooser')
    await page.locator(`${PROFILE} .avatar-box`).click()
    await (
      await notPicture
    ).setFiles({ name: 'me.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
    await page.locator('.tv-toast', { hasText: '这不是图片' }).waitFor({ state: 'visible' })
    expect(await page.locator('.image-cutter').count()).toBe(0)
    await screenshot(page, 'account-avatar-not-a-picture-zh')

    const chooser = page.waitForEvent('filechooser')
    await page.locator(`${PROFILE} .avatar-box`).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picturePng() })
    await page.locator('.image-cutter .cropper-crop-box').waitFor({ state: 'visible' })
    const frame = await page.locator('.image-cutter .cropper-crop-box').boundingBox()
    // Layout sizes can be fractions, hence the rounding. A missing box counts as 0 x 0 and fails.
    expect([Math.round(frame?.width ?? 0), Math.round(frame?.height ?? 0)]).toEqual([200, 200])
    await screenshot(page, 'account-image-cutter-zh')
    await page.locator('.image-cutter__submit').click()
    await saved()
    const avatar = page.locator(`${PROFILE} .avatar`)
    // Accepts an http(s) address or a path from the root, but not one that goes on with _doc or
    // _tmp: '/files/a.png' would match and '/_doc/a.png' would not.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^(https?:\/\/|\/)(?!_doc|_tmp)/)
    const avatarUrl = await avatar.getAttribute('src')
    await screenshot(page, 'account-profile-zh')

    const stored = await api<Record<string, unknown>>(page, '/api/user/info')
    // The screen shows 女 where the record holds 2, so both forms are checked. The avatar must be
    // the very address the page shows.
    expect(stored).toMatchObject({
      nickname: '小鲸',
      sex: 2,
      age: '90年代',
      place: '浙江省-杭州市',
      avatar: avatarUrl,
    })

    // Reloading drops what the app held in memory, so the values checked next must come from
    // storage or the server.
    await page.reload()
    await page.locator(`${HOME} [data-testid="user-box"]`).waitFor({ state: 'visible' })
    await expect.poll(() => page.locator(`${HOME} .shelf-user__name`).textContent()).toBe('小鲸')
    await page.locator(`${HOME} [data-testid="user-box"]`).click()
    await page.locator(PROFILE).waitFor({ state: 'visible' })
    await expect.poll(() => value('nickname').textContent()).toBe('小鲸')
    expect(await value('sex').textContent()).toBe('女')
    expect(await value('age').textContent()).toBe('90年代')
    expect(await value('city').textContent()).toBe('浙江省-杭州市')
    expect(await avatar.getAttribute('src')).toBe(avatarUrl)
    // A path from the root is resolved against the server, while a full address ignores that base.
    // Fetching it shows that the picture is really served.
    const picture = await fetch(new URL(avatarUrl ?? '', server.url))
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toMatch(/^image\//)
  })
})

// Last, so that the wait between two codes for one phone has mostly passed.
describe('the SMS user, later', () => {
  it(
    'signs out from the profile and, signing in again, goes straight home',
    { timeout: 150_000 },
    async () => {
      await page.locator(`${HOME} [data-testid="user-box"]`).click()
      await page.locator(PROFILE).waitFor({ state: 'visible' })
      await page.locator(`${PROFILE} .save-btn`).click()
      await page.locator(LOGIN).waitFor({ state: 'visible' })
      expect(await storedToken(page)).toBeNull()

      // One second more than the resend wait, because the first code was requested a little after
      // firstCodeAt. With 3 seconds set, the sign-in starts 4 seconds after that moment at the
      // earliest, and at once if they have already passed.
      await new Promise((r) =>
        setTimeout(r, Math.max(0, firstCodeAt + (RESEND_SECONDS + 1) * 1000 - Date.now())),
      )
      await signInBySms(page, phoneNumber)
      await page.locator(HOME).waitFor({ state: 'visible' })
      await expect.poll(() => homeNotebookNames(page)).toHaveLength(3)
      // Checked once home is in view: a user who has finished onboarding must not be sent to the
      // age page again.
      expect(await page.locator(AGE).count()).toBe(0)
    },
  )
})
