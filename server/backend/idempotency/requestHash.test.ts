/*
 * Checks that the hash of a call ignores the order of its parameters at every depth, yet changes
 * with the endpoint, a value or an added parameter.
 */
import { describe, expect, it } from 'vitest'
import { requestHash } from './requestHash'

describe('requestHash', () => {
  const transfer = { member: '7', balance: '1', uuid: 'VQB', currency: 'VQT' }

  it('should read the same parameters in any order as the same call', () => {
    const reordered = { currency: 'VQT', uuid: 'VQB', balance: '1', member: '7' }
    expect(requestHash('/a', { query: reordered, body: { b: [1, { y: 2, x: 1 }] } })).toBe(
      requestHash('/a', { query: transfer, body: { b: [1, { x: 1, y: 2 }] } }),
    )
  })

  // An amount of `1.0` differs from `1` because values are hashed as the text they were sent as,
  // not as numbers.
  it.each([
    ['another amount', '/a', { ...transfer, balance: '1.0' }],
    ['another recipient', '/a', { ...transfer, uuid: 'VQC' }],
    ['another endpoint', '/b', transfer],
    ['a parameter more', '/a', { ...transfer, extra: '' }],
  ])('should tell %s apart', (_, endpoint, query) => {
    expect(requestHash(endpoint, query)).not.toBe(requestHash('/a', transfer))
  })
})
