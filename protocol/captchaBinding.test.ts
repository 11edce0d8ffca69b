/*
 * Pins captchaBinding to fixed digests, so a change in normalizing or hashing shows up here.
 */
import { describe, expect, it } from 'vitest'
import { CAPTCHA_BINDING_PATTERN, captchaBinding } from './captchaBinding'

const DIGEST_OF_MAIL = '3d125644fd5b2667cd625bd799517ff580bebacb5fec04f603d379661cf13463'
const DIGEST_OF_PHONE = 'b1c4769e3ad14f68ea1a96b73bbe5a83d90792f044828c5daf9d908b0738b177'

describe('captchaBinding', () => {
  // The padded or upper-case rows expect their plain form's digest, so dropping the trim or the
  // lower-casing fails a row.
  it.each([
    ['a@b.cn', DIGEST_OF_MAIL],
    ['  A@B.cn ', DIGEST_OF_MAIL],
    ['13800000001', DIGEST_OF_PHONE],
    [' 13800000001\n', DIGEST_OF_PHONE],
  ])('should bind %j to the SHA-256 of its normalized form', (destination, digest) => {
    expect(captchaBinding(destination)).toBe(digest)
    expect(captchaBinding(destination)).toMatch(CAPTCHA_BINDING_PATTERN)
  })
})
