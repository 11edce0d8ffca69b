/*
 * Pins which scanned texts parse into a search target and which come back undefined.
 */
import { describe, expect, it } from 'vitest'
import { parseQrContent } from './qrContent'

describe('parseQrContent', () => {
  // The type alone decides acceptance: a missing value or an object still gives a target, with an
  // empty string, while the number 1001 comes back as the string '1001'.
  it.each([
    ['{"id":"7","type":"userCard","value":"VQABC","welCode":"X1"}', { searchType: 'user', value: 'VQABC' }],
    ['{"type":"userCard"}', { searchType: 'user', value: '' }],
    ['{"type":"userGroup","value":"1001","welUser":"vqa"}', { searchType: 'team', value: '1001' }],
    ['{"type":"userGroup","value":1001}', { searchType: 'team', value: '1001' }],
    ['{"type":"userGroup","value":{"id":1}}', { searchType: 'team', value: '' }],
  ])('should read %s', (text, target) => {
    expect(parseQrContent(text)).toEqual(target)
  })

  it.each([
    'https://example.com/#/?invitation=AB12',
    '',
    'null',
    '"userCard"',
    '["userCard","vqa"]',
    '{"type":"payment","value":"vqa"}',
    '{"value":"vqa"}',
    '{"type":"userCard",',
  ])('should not read %j', (text) => {
    expect(parseQrContent(text)).toBeUndefined()
  })
})
