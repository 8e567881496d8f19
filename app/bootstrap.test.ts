/*
 * Runs bootstrap with fake dependencies and checks the order of its steps, the options handed to
 * the shell and the locale chosen from the phone's language. The locale is module state shared by
 * all cases, so it is put back after each one. The last suite pins the page registry's routes and
 * their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ShellOptions } from '@platform/contract'
import { bootstrap } from './bootstrap'
import { pages } from './pages'
import { setCurrentLocale, tr } from './locale'

// bootstrap sets the locale for the whole module; without this the ja-JP case would leave Japanese
// in force for the next test.
afterEach(() => setCurrentLocale('zh'))

/**
 * Services, log and shell start write to one array, so their relative order can be compared. The
 * fake shell only keeps its options, which are set by the time bootstrap returns.
 */
function run(language: string) {
  const steps: string[] = []
  let started: ShellOptions | undefined
  const loadNavBar = vi.fn(async () => ({ default: {} }))
  const loadStatusBar = vi.fn(async () => ({ default: {} }))
  const result = bootstrap({
    initServices: () => steps.push('services'),
    systemLanguage: () => language,
    log: (line) => steps.push(line),
    startShell: (options) => {
      steps.push('start')
      started = options
    },
    app: { onLaunch: () => {} },
    mount: '#phone',
    globalComponents: { 'status-bar': loadStatusBar, 'nav-bar': loadNavBar },
  })
  return { result, steps, started, loadNavBar, loadStatusBar }
}

describe('bootstrap', () => {
  it('sets up the services, logs the language, then starts the shell with registry, translation and bars', () => {
    const { result, steps, started, loadNavBar, loadStatusBar } = run('en-US')
    expect(steps).toEqual(['services', 'lang : en-US', 'start'])
    expect(result.locale).toBe('en')
    expect(started?.pages).toBe(pages)
    expect(started?.mount).toBe('#phone')
    expect(started?.plugins).toEqual([result.i18n])
    expect(Object.keys(started?.globalComponents ?? {})).toEqual(['status-bar', 'nav-bar'])
    // loaded on first use, not at start
    expect(loadNavBar).not.toHaveBeenCalled()
    expect(loadStatusBar).not.toHaveBeenCalled()
  })

  // A region after a known language is dropped, as in ja-JP to ja, while zh-Hant-HK keeps its
  // script part. The underscore form en_US is not taken as English and ends at zh.
  it.each([
    ['zh-Hant-HK', 'zh-Hant', '網路異常'],
    ['zh-HK', 'zh', '网络异常'],
    ['en_US', 'zh', '网络异常'],
    ['ja-JP', 'ja', 'ネットワーク エラー'],
  ])('a phone in %s gets %s for both the translator and the components', (language, locale, text) => {
    const { result } = run(language)
    const { global } = result.i18n
    expect(global.locale.value).toBe(locale)
    expect(global.t('utils.networkAnomal')).toBe(text)
    expect(tr('utils.networkAnomal')).toBe(text)
  })

  // With the fallback off, a key missing from one table is not looked up in another.
  it('holds the six table entries and no fallback locale', () => {
    const { global } = run('zh').result.i18n
    expect(Object.keys(global.messages.value)).toEqual(['zh', 'zh-TW', 'zh-TC', 'zh-Hant', 'en', 'ja'])
    expect(global.messages.value['zh-TC']).toEqual(global.messages.value['zh-TW'])
    expect(global.fallbackLocale.value).toBe(false)
  })
})

describe('page registry', () => {
  it('lists the ten routes in order, the home screen first', () => {
    expect(pages.map((page) => page.route)).toEqual([
      'pages/index/index',
      'pages/account/loginIndex',
      'pages/account/chooseAge',
      'pages/account/chooseDefaltBooks',
      'pages/editor/editor',
      'pages/noteList/noteList',
      'pages/notebook/setNotebook',
      'pages/rich-text/rich-text',
      'pages/my/myInfo',
      'pages/notebook/linkToNotebook',
    ])
  })
})
