/*
 * Mounts the web view in a test page and plays the part of the document inside the iframe by
 * calling the bridges found on the iframe element. The page's recorded navigation calls show what
 * reached the app's stack, and backPress tells whether the page kept the back key or was popped.
 * The last group tests the other end, connectBridges, with plain objects posing as windows and
 * host elements.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { WebViewBridges } from '../contract'
import { mountPage } from '../testing'
import { BRIDGES_PROPERTY } from './bridge-key'
import { connectBridges } from './client'
import WebView from './WebView.vue'

// The iframe's page is not served here; only the element and its bridges are under test.
type HappyDomWindow = { happyDOM?: { settings: { navigation: { disableChildFrameNavigation: boolean } } } }
/**
 * Undefined outside happy-dom, in which case the setting is skipped.
 */
const settings = (window as unknown as HappyDomWindow).happyDOM?.settings
if (settings) settings.navigation.disableChildFrameNavigation = true

function mountView(src: string) {
  const page = mountPage(WebView, { props: { src }, route: 'pages/editor/editor' })
  const iframe = page.wrapper.find('iframe').element as HTMLIFrameElement
  // Reads the same property that connectBridges reads from inside the frame, so these tests use
  // the real handover point.
  const bridges = (iframe as unknown as Record<string, WebViewBridges>)[BRIDGES_PROPERTY]
  if (!bridges) throw new Error('no bridges on the iframe')
  return { page, iframe, bridges }
}

describe('web-view', () => {
  it('opens a same-origin page in an iframe that carries both bridges', () => {
    const { iframe, bridges } = mountView('/hybrid/html/index.html?bookId=1')
    // The src property gives the resolved absolute address, so the expected value is resolved
    // against the window's address as well.
    expect(iframe.src).toBe(new URL('/hybrid/html/index.html?bookId=1', window.location.href).href)
    // storage and sqlite are getters, so reading them here also fetches the services behind them.
    expect(typeof bridges.phone.storage.getStorageSync).toBe('function')
    expect(typeof bridges.phone.sqlite.isOpenDatabase).toBe('function')
    expect(Object.keys(bridges.phone)).not.toContain(BRIDGES_PROPERTY)
  })

  it('refuses a page of another origin, so the bridge never reaches it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // mountView throws when the iframe has no bridges, so they are present here too; what the
    // refusal withholds is the address.
    const { iframe } = mountView('https://elsewhere.example/steal.html')
    // Checks the attribute, which is null only when it was never set.
    expect(iframe.getAttribute('src')).toBeNull()
    expect(error).toHaveBeenCalledWith(expect.stringContaining('not a page of this app'))
  })

  it('gives the back key to the listening document alone, and pops again once it stops', async () => {
    const { page, bridges } = mountView('/hybrid/html/index.html')
    const presses: number[] = []
    const stop = bridges.phone.addBackListener(() => presses.push(1))
    // "kept" means the press went to the listener and the page stayed, which is why no navigation
    // call is recorded below.
    expect(await page.backPress()).toBe('kept')
    expect(await page.backPress()).toBe('kept')
    expect(presses).toHaveLength(2)
    expect(page.nav.calls).toEqual([])
    stop()
    expect(await page.backPress()).toBe('popped')
  })

  it('acts on the app stack through the navigation bridge', async () => {
    const { page, bridges } = mountView('/hybrid/html/index.html')
    // The recorded route loses its leading slash, and query values stay text: id=5 arrives as '5'
    // and showShare as 'true'.
    await bridges.nav.redirectTo('/pages/rich-text/rich-text?type=web&id=5&showShare=true')
    await bridges.nav.navigateBack(2)
    expect(page.nav.calls).toEqual([
      {
        kind: 'redirectTo',
        url: '/pages/rich-text/rich-text?type=web&id=5&showShare=true',
        route: 'pages/rich-text/rich-text',
        query: { type: 'web', id: '5', showShare: 'true' },
      },
      { kind: 'navigateBack', delta: 2 },
    ])
  })

  it('closes its own page only while that page is on top', async () => {
    const { page, bridges } = mountView('/hybrid/html/index.html')
    await page.nav.navigateTo('/pages/other/other')
    // Another page now covers this one, so close must be ignored; otherwise it would pop the page
    // on top.
    bridges.phone.close()
    expect(page.nav.calls.map((c) => c.kind)).toEqual(['navigateTo'])
    await page.nav.navigateBack()
    // On top again, so this close goes through. Of the two navigateBack calls expected below, the
    // first is the test's own and the second comes from here.
    bridges.phone.close()
    expect(page.nav.calls.map((c) => c.kind)).toEqual(['navigateTo', 'navigateBack', 'navigateBack'])
  })

  it('restyles itself through the bridge', async () => {
    const { page, bridges } = mountView('/hybrid/html/index.html')
    bridges.phone.setWebviewStyle({ top: '0px', bottom: '20px' })
    // Vue updates the DOM asynchronously, so the style can be read only after the flush.
    await flushPromises()
    const style = (page.wrapper.element as HTMLElement).style
    expect([style.top, style.bottom]).toEqual(['0px', '20px'])
  })
})

describe('connectBridges', () => {
  it('is null for a page opened on its own', () => {
    expect(connectBridges(window)).toBeNull()
  })

  it('finds the bridges on the host element', () => {
    // Holds just the two functions that connectBridges checks for, one on each bridge; the rest of
    // the contract is not examined.
    const bridges = {
      phone: { addBackListener: () => () => undefined },
      nav: { navigateBack: async () => undefined },
    }
    const host = { [BRIDGES_PROPERTY]: bridges }
    // toBe demands the very same object, not a copy. The case after it has a phone without
    // addBackListener and no nav, so it counts as no bridges at all.
    expect(connectBridges({ frameElement: host } as unknown as Window)).toBe(bridges)
    expect(
      connectBridges({ frameElement: { [BRIDGES_PROPERTY]: { phone: {} } } } as unknown as Window),
    ).toBeNull()
  })
})
