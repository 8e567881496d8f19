/*
 * Checks how reply bodies are read as envelopes. The first table takes raw text to a parsed object
 * or null, the second compares codes by type and text, and the last test covers a missing code and
 * the message.
 */
import { describe, expect, it } from 'vitest'
import { envelopeMessage, hasEnvelopeCode, isEnvelopeCode, readEnvelope, readEnvelopeText } from './envelope'

describe('the reply envelope', () => {
  it.each([
    ['{"code":200,"msg":"","data":{"id":1}}', { code: 200, msg: '', data: { id: 1 } }],
    ['{"data":"x"}', { data: 'x' }],
    ['[{"code":200}]', null],
    ['null', null],
    ['"200"', null],
    ['<html>bad gateway</html>', null],
    ['', null],
  ])('reads %j as %j', (text, envelope) => {
    expect(readEnvelopeText(text)).toEqual(envelope)
  })

  // [200] is refused although String([200]) is also "200", because the type is checked before the
  // texts are compared.
  it.each([
    [{ code: 200 }, 200, true],
    [{ code: '200' }, 200, true],
    [{ code: 401 }, 401, true],
    [{ code: '401' }, 200, false],
    [{ code: [200] }, 200, false],
    [{ code: null }, 200, false],
    [{}, 200, false],
  ] as const)('%j has code %d: %s', (envelope, code, expected) => {
    expect(isEnvelopeCode(envelope, code)).toBe(expected)
  })

  it('tells a body without a code, and gives only a message that can be shown', () => {
    // A null code still counts as carried, since the key is present; a null body has no envelope.
    expect([{ code: null }, {}, null].map((body) => hasEnvelopeCode(readEnvelope(body)))).toEqual([
      true,
      false,
      false,
    ])
    expect([{ msg: 'too large' }, { msg: '' }, { msg: 7 }, null].map(envelopeMessage)).toEqual([
      'too large',
      null,
      null,
      null,
    ])
  })
})
