/*
 * Fixes the exact text of the personal QR code and of the invitation link, which readers outside
 * these functions have to parse.
 */
import { describe, expect, it } from 'vitest'
import { invitationLink, personalQrContent } from './cardContent'

describe('personalQrContent', () => {
  it('should write id, type, value and welCode in that order', () => {
    const text = personalQrContent({ welCode: 'AB12', uid: 'VQ1001', id: '42', nickName: '小明' })
    // Compared as a string because parsing would hide the key order; the nickname is passed in but
    // stays out of the code.
    expect(text).toBe('{"id":"42","type":"userCard","value":"VQ1001","welCode":"AB12"}')
  })

  it('should write empty fields for a record that lacks them, never "undefined"', () => {
    expect(JSON.parse(personalQrContent({}))).toEqual({ id: '', type: 'userCard', value: '', welCode: '' })
  })
})

describe('invitationLink', () => {
  // The last row needs more than encodeURIComponent, which leaves ! and ' as they are.
  it.each([
    ['AB12', 'https://v.example/invite#/?invitation=AB12'],
    ['', 'https://v.example/invite#/?invitation='],
    ["a b&c=d#e!'", 'https://v.example/invite#/?invitation=a%20b%26c%3Dd%23e%21%27'],
  ])('should carry the code %j percent-encoded', (welCode, link) => {
    expect(invitationLink('https://v.example/invite', welCode)).toBe(link)
  })
})
