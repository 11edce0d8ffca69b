/*
 * Checks which `base` and `bind` query values the captcha page accepts. A base counts only when it
 * is an http or https address on the page's or the configured origin, and otherwise the configured
 * address is used; a malformed binding gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { captchaBase, captchaBindingOf } from './captchaBase'

const PAGE = 'http://app.local:8760'
const CONFIGURED = 'https://captcha.example.com/gt'

describe('captchaBase', () => {
  // The address with credentials has the page's origin, since an origin leaves them out;
  // rebuilding from origin and path also drops the query and the fragment. A trailing slash goes
  // too, so /other/ becomes /other.
  it.each([
    ['no base', '', CONFIGURED],
    ['the page origin', `?base=${encodeURIComponent(`${PAGE}/gt`)}`, `${PAGE}/gt`],
    [
      'the configured origin',
      `?base=${encodeURIComponent('https://captcha.example.com/other/')}`,
      'https://captcha.example.com/other',
    ],
    ['a query and credentials', `?base=${encodeURIComponent(`http://u:p@app.local:8760/gt?x=1#y`)}`, `${PAGE}/gt`],
    ['a foreign origin', `?base=${encodeURIComponent('https://evil.example.net/gt')}`, CONFIGURED],
    ['a script address', `?base=${encodeURIComponent('javascript:alert(1)')}`, CONFIGURED],
    ['an address that does not parse', '?base=not%20a%20url', CONFIGURED],
  ])('should take %s', (_case, search, expected) => {
    expect(captchaBase(search, CONFIGURED, PAGE)).toBe(expected)
  })
})

describe('captchaBindingOf', () => {
  // 64 lower-case hex digits; two more behind them must already fail, so a match on part of the
  // value is not enough.
  const digest = 'ab'.repeat(32)
  it.each([
    ['a digest', `?bind=${digest}`, digest],
    ['no binding', '?base=x', undefined],
    ['a destination in the clear', '?bind=13800000001', undefined],
    ['an upper-case digest', `?bind=${digest.toUpperCase()}`, undefined],
    ['a digest with more behind it', `?bind=${digest}00`, undefined],
  ])('should take %s', (_case, search, expected) => {
    expect(captchaBindingOf(search)).toBe(expected)
  })
})
