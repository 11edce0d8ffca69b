import { describe, expect, it } from 'vitest'
import { captchaBinding } from '../../../protocol/captchaBinding'
import { captchaPageUrl, readBridgeMessage } from './captchaBridge'

const TICKET = { captcha_challenge: 'c'.repeat(32), captcha_validate: '120_700_24', captcha_seccode: 'x|y' }

/**
 * An iframe has a contentWindow only once it is in the document, hence the append before the read.
 */
function captchaFrame(): Window {
  const frame = document.createElement('iframe')
  document.body.appendChild(frame)
  if (!frame.contentWindow) throw new Error('no frame window')
  return frame.contentWindow
}

describe('readBridgeMessage', () => {
  const frame = captchaFrame()
  const own = window.location.origin
  // Source and origin default to the accepted pair, so a case overrides just what it tests.
  const message = (data: unknown, source: Window | null = frame, origin = own) =>
    readBridgeMessage(new MessageEvent('message', { data, source, origin }), frame)

  it.each([
    ['ready', { code: 100 }, { code: 100 }],
    ['dismissed', { code: 101 }, { code: 101 }],
    ['solved, with its ticket', { code: 102, ticket: TICKET }, { code: 102, ticket: TICKET }],
    [
      'solved, keeping only the ticket fields',
      { code: 102, ticket: { ...TICKET, extra: 1 } },
      { code: 102, ticket: TICKET },
    ],
  ])('should read the page %s', (_case, data, expected) => {
    expect(message(data)).toEqual(expected)
  })

  it.each([
    ['solved without a ticket', { code: 102 }],
    ['solved with a ticket missing a field', { code: 102, ticket: { ...TICKET, captcha_seccode: undefined } }],
    ['solved with a field that is no text', { code: 102, ticket: { ...TICKET, captcha_validate: 7 } }],
    ['solved with an over-long field', { code: 102, ticket: { ...TICKET, captcha_validate: 'v'.repeat(201) } }],
    ['an unknown code', { code: 103 }],
    ['a code as text', { code: '102', ticket: TICKET }],
    ['no record', 'code 102'],
  ])('should ignore a message %s', (_case, data) => {
    expect(message(data)).toBeUndefined()
  })

  it.each([
    ['another window', window, own],
    ['another origin', frame, 'https://evil.example'],
  ])('should ignore a message from %s', (_case, source, origin) => {
    // One of source and origin is wrong at a time, which proves that neither check covers for the
    // other.
    expect(message({ code: 102, ticket: TICKET }, source, origin)).toBeUndefined()
  })
})

describe('captchaPageUrl', () => {
  it('should give the page the service and the digest of the destination, not the destination', () => {
    // The leading space must not change the digest: the expected value is computed from the bare
    // number.
    const url = captchaPageUrl('http://127.0.0.1:8760/gt', ' 13800000001')
    const query = new URLSearchParams(url.slice(url.indexOf('?')))
    expect(url.startsWith('./hybrid/html/captcha.html?')).toBe(true)
    expect(Object.fromEntries(query)).toEqual({
      base: 'http://127.0.0.1:8760/gt',
      bind: captchaBinding('13800000001'),
    })
    expect(url).not.toContain('13800000001')
  })
})
