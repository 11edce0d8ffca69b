import { describe, expect, it } from 'vitest'
import { messagingCredentials, myInfoFromMember, phoneNickname } from './messagingAccount'

describe('messaging profile from the member record', () => {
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
    expect(myInfoFromMember({ headlinks: 'h', nickName: 'n', autograph: 's' })).toMatchObject({ avatar: 'h', nick: 'n', sign: 's' })
  })
})

it('messaging credentials are the lower-case uid and its digest', () => {
  const { account, token } = messagingCredentials('VQAB12CD')
  expect(account).toBe('vqab12cd')
  expect(token).toMatch(/^[0-9a-f]{64}$/)
  expect(messagingCredentials('vqab12cd').token).toBe(token)
})

it.each([
  ['13812345678', '12345678'],
  ['12345', '12345'],
])('the nickname of %s is %s', (phone, nick) => {
  expect(phoneNickname(phone)).toBe(nick)
})
