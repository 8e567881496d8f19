/*
 * Feeds `readSettings` plain objects in place of the build environment and checks defaults,
 * clean-up and refusals. Importing the module also reads the real build environment once, so a bad
 * provider or zone there fails before any test runs.
 */
import { describe, expect, it } from 'vitest'
import { defaultSettings, readSettings } from './settings'

describe('readSettings', () => {
  it('defaults to the local server on the same origin', () => {
    expect(readSettings({})).toEqual(defaultSettings)
    expect(defaultSettings).toMatchObject({
      baseUrl: '',
      editorBaseUrl: '',
      iconBaseUrl: '/static',
      oauthProvider: 'dev',
      shareProvider: 'dev',
      serverTimeZone: 'Asia/Shanghai',
    })
  })

  it('takes build-time values, dropping a trailing "/" from the base addresses and ignoring blanks', () => {
    // Blank values fall back and the others are trimmed; base addresses then lose every trailing
    // "/", so the icon address sheds both of its slashes.
    const read = readSettings({
      VITE_BASE_URL: 'https://api.example.test/',
      VITE_EDITOR_BASE_URL: ' https://editor.example.test ',
      VITE_ICON_BASE_URL: 'https://icons.example.test//',
      VITE_SHARE_WEB_URL: '',
      VITE_OAUTH_PROVIDER: 'wechat',
      VITE_SERVER_TIME_ZONE: ' UTC ',
    })
    expect(read).toMatchObject({
      baseUrl: 'https://api.example.test',
      editorBaseUrl: 'https://editor.example.test',
      iconBaseUrl: 'https://icons.example.test',
      shareWebUrl: defaultSettings.shareWebUrl,
      oauthProvider: 'wechat',
      shareProvider: 'dev',
      serverTimeZone: 'UTC',
    })
  })

  it('refuses an unknown provider with a message naming the variable', () => {
    // A provider must match exactly, and any other non-blank value throws instead of falling back
    // to `dev`.
    expect(() => readSettings({ VITE_SHARE_PROVIDER: 'weixin' })).toThrow(/VITE_SHARE_PROVIDER/)
  })

  it('refuses a server time zone that is no zone', () => {
    expect(() => readSettings({ VITE_SERVER_TIME_ZONE: 'Beijing' })).toThrow(/VITE_SERVER_TIME_ZONE/)
  })
})
