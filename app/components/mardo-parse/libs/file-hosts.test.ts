/*
 * Checks that media may load only from origins gathered from the app's bases, with scheme, host
 * and port all compared.
 */
import { describe, expect, it } from 'vitest'
import { fileOrigins, isFileAddress } from './file-hosts'

const PAGE = 'https://app.example/index.html#/pages/rich-text/rich-text'

describe('the app file hosts', () => {
  it('are the origins of the bases, an empty or relative base meaning the page own', () => {
    // The empty base, '/static' and even 'not a url::' all resolve against the page, so they give
    // one origin, which the set keeps once.
    expect([...fileOrigins(['', '/static', 'https://files.example:8443/api', 'not a url::'], PAGE)]).toEqual([
      'https://app.example',
      'https://files.example:8443',
    ])
  })

  const origins = fileOrigins(['', 'https://icons.example'], PAGE)
  it.each<[string, boolean]>([
    ['https://app.example/files/a.jpg', true],
    ['https://icons.example/icon/0-0.png', true],
    ['https://app.example.evil.example/files/a.jpg', false],
    ['http://app.example/files/a.jpg', false],
    ['https://app.example:444/files/a.jpg', false],
    ['https://tracker.example/p.gif?reader=1', false],
    ['//app.example/files/a.jpg', false],
    ['javascript:alert(1)', false],
    ['_doc/picture.png', false],
  ])('%s: %s', (address, loads) => {
    expect(isFileAddress(address, origins)).toBe(loads)
  })
})
