/*
 * Feeds raw reply texts to the cover upload reader and compares the whole outcome, so an
 * unexpected message fails a row too.
 */
import { describe, expect, it } from 'vitest'
import { readCoverUploadReply } from './cover-upload'

describe('the cover upload reply', () => {
  // Code 413 fails despite its address and passes on its text. Code 200 without an address fails
  // without a message, even though msg says "odd".
  it.each([
    ['{"code":200,"msg":"","data":"http://h/u/1.png"}', { kind: 'uploaded', address: 'http://h/u/1.png' }],
    ['{"code":"200","data":"/uploads/1.png"}', { kind: 'uploaded', address: '/uploads/1.png' }],
    // a reply that names no code but an address was stored all the same
    ['{"data":"/uploads/2.png"}', { kind: 'uploaded', address: '/uploads/2.png' }],
    ['{"code":200,"data":"  "}', { kind: 'failed' }],
    ['{"code":200,"msg":"odd","data":null}', { kind: 'failed' }],
    ['{"code":413,"msg":"too large","data":"/uploads/3.png"}', { kind: 'failed', message: 'too large' }],
    ['{"code":500,"msg":"","data":null}', { kind: 'failed' }],
    ['<html>bad gateway</html>', { kind: 'failed' }],
    ['[]', { kind: 'failed' }],
    ['', { kind: 'failed' }],
  ])('reads %j', (data, outcome) => {
    expect(readCoverUploadReply({ data })).toEqual(outcome)
  })
})
