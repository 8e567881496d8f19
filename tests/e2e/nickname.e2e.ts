/*
 * Drives a phone page against a running server to check the 64-character nickname limit on both
 * sides. One server and one phone are opened before the test and shared through module variables.
 * The test signs in through the interface, reaches the profile and saves a nickname twice, the
 * second time with the input's own limit removed. After each save it asks the server for the
 * stored name, so a toast alone is not enough to pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchPhone, startServer, type Phone, type RunningServer } from './support'

const route = (name: string) => `[data-route="${name}"]`
const LOGIN = route('pages/account/loginIndex')
const AGE = route('pages/account/chooseAge')
const HOME = route('pages/index/index')
const PROFILE = route('pages/my/myInfo')

let server: RunningServer
let phone: Phone

beforeAll(async () => {
  server = await startServer(process.env.E2E_STATIC_DIR ? { staticDir: process.env.E2E_STATIC_DIR } : {})
  phone = await launchPhone({ url: server.url, lang: 'zh-CN' })
})

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: if launchPhone throws, phone is still
  // undefined and the server must be stopped all the same.
  await phone?.close()
  await server?.stop()
})

describe('the nickname dialog', () => {
  it('stops typing at 64 characters, and a longer name is refused with the server’s reason', async () => {
    const { page } = phone
    await page.locator(`${LOGIN} .login-btn .wx-login-btn`).click()
    await page.locator(AGE).waitFor({ state: 'visible' })
    await page.locator(`${AGE} .skip-btn`).click()
    await page.locator(`${HOME} [data-testid="user-box"]`).click()
    await page.locator(PROFILE).waitFor({ state: 'visible' })
    // Takes the token from the page's localStorage, where it is kept as JSON, and queries the
    // server directly, so the result does not depend on what the profile page displays.
    const nickname = async (): Promise<string> => {
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string)
      const reply = await fetch(`${server.url}/api/user/info`, { headers: { token } })
      return ((await reply.json()) as { data: { nickname: string } }).data.nickname
    }
    const input = page.locator(`${PROFILE} .name-input-box`)
    const toast = page.locator('.tv-toast')

    await page.locator(`${PROFILE} .item-nickname`).click()
    await input.pressSequentially('a'.repeat(70))
    expect(await input.inputValue()).toBe('a'.repeat(64))
    await page.locator(`${PROFILE} .van-dialog__confirm`).click()
    await toast.filter({ hasText: '保存成功' }).waitFor({ state: 'visible' })
    expect(await nickname()).toBe('a'.repeat(64))

    // An app without the limit, or a pasted name that slips past it: the server says why it keeps the old one.
    await page.locator(`${PROFILE} .item-nickname`).click()
    await input.evaluate((element) => element.removeAttribute('maxlength'))
    await input.fill('b'.repeat(65))
    await page.locator(`${PROFILE} .van-dialog__confirm`).click()
    await toast.filter({ hasText: '昵称最多 64 个字，请改短一些' }).waitFor({ state: 'visible' })
    // Still the 64 a's of the first save: the 65 b's were neither stored nor cut down to 64.
    expect(await nickname()).toBe('a'.repeat(64))
  })
})
