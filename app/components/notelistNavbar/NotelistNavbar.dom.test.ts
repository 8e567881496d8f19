/*
 * Mounts the note list's bar in a fake page and checks its two buttons: what the back button asks
 * of navigation, which depends on the pages below, and when the settings button exists and what it
 * emits. Each case mounts its own page, which is unloaded afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@platform/testing'
import { barStubs } from '@/testing/kit'
import NotelistNavbar from './NotelistNavbar.vue'

let page: MountedPage | undefined

afterEach(async () => {
  await page?.unload()
  // Cleared so that a case failing before it mounts does not unload the previous page again.
  page = undefined
})

describe('note list bar', () => {
  it('goes back when pages lie below, and restarts at the home screen when it is alone', async () => {
    page = mountPage(NotelistNavbar, {
      props: { config: { title: 'T', showMoreBtn: true } },
      global: { stubs: barStubs },
    })
    await page.wrapper.find('[data-testid="navbar-back"]').trigger('click')
    expect(page.nav.calls).toEqual([
      { kind: 'reLaunch', url: '/pages/index/index', route: 'pages/index/index', query: {} },
    ])
    // Puts a second page on the stack, so the same button now has somewhere to go back to.
    await page.nav.navigateTo('/pages/noteList/noteList')
    await page.wrapper.find('[data-testid="navbar-back"]').trigger('click')
    expect(page.nav.last).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('shows the settings button only with showMoreBtn and reports option', async () => {
    page = mountPage(NotelistNavbar, { props: { config: { title: 'Travel' } }, global: { stubs: barStubs } })
    expect(page.wrapper.find('[data-testid="navbar-option"]').exists()).toBe(false)
    expect(page.wrapper.find('.notelist-navbar__title').text()).toBe('Travel')
    await page.wrapper.setProps({ config: { title: 'Travel', showMoreBtn: true } })
    await page.wrapper.find('[data-testid="navbar-option"]').trigger('click')
    expect(page.wrapper.emitted('option')).toHaveLength(1)
  })
})
