/*
 * Checks how a member record becomes a messaging profile, how a nickname is cut from a phone
 * number, and how the demo account service is asked for an account. The requests go through the
 * real form-posting code down to a stubbed global `fetch`, so the URL, body and headers are seen
 * as sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMessagingAccount, myInfoFromMember, phoneNickname } from './messagingAccount'
import { settings } from './settings'

describe('messaging profile from the member record', () => {
  // Only the strings '1' and '2' name a gender; an empty or absent value is unknown.
  it.each([
    [{ sex: '1' }, 'female'],
    [{ sex: '2' }, 'male'],
    [{ sex: '0' }, 'unknown'],
    [{ sex: '' }, 'unknown'],
    [{}, 'unknown'],
  ])('sex %j gives gender %s', (member, gender) => {
    expect(myInfoFromMember(member).gender).toBe(gender)
  })

  it('carries the address as JSON, or "{}" without one', () => {
    expect(myInfoFromMember({ address: '广东省 深圳市' }).custom).toBe('{"address":"广东省 深圳市"}')
    expect(myInfoFromMember({ address: '' }).custom).toBe('{}')
    expect(myInfoFromMember({ headlinks: 'h', nickName: 'n', autograph: 's' })).toMatchObject({
      avatar: 'h',
      nick: 'n',
      sign: 's',
    })
  })
})

it.each([
  ['13812345678', '12345678'],
  ['12345', '12345'],
])('the nickname of %s is %s', (phone, nick) => {
  expect(phoneNickname(phone)).toBe(nick)
})

describe('asking the demo account service for the account', () => {
  // Puts the real `fetch` back, so no case inherits another's reply.
  afterEach(() => vi.unstubAllGlobals())
  const login = { token: 'backend-token', userId: 'm1' }

  it('sends the lower-case uid, the nickname and the login headers, and no password', async () => {
    const fetch = vi.fn(async () => new Response('{"res":200}'))
    vi.stubGlobal('fetch', fetch)
    expect(await createMessagingAccount('VQAB12CD', '12345678', login)).toBe(200)
    // The mock declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`${settings.postUrl}/api/createDemoUser`)
    // Matching the whole body also proves that no further field, such as a password, is sent.
    expect(init.body).toBe('username=vqab12cd&nickname=12345678')
    expect(init.headers).toMatchObject({ appkey: settings.appkey, token: 'backend-token', userId: 'm1' })
  })

  // Both a rejected request and a reply that is not the expected JSON must resolve to undefined,
  // never reject.
  it.each<[string, () => Promise<Response>]>([
    ['no reply', () => Promise.reject(new TypeError('offline'))],
    ['a reply without res', async () => new Response('<html></html>')],
  ])('gives undefined for %s', async (_case, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply))
    expect(await createMessagingAccount('vqab12cd', 'n', login)).toBeUndefined()
  })
})
