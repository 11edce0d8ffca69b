/*
 * Checks that amount text becomes whole units or a Refusal carrying the fault's own code and text.
 */
import { expect, it } from 'vitest'
import { AMOUNT_FAULT_MESSAGES } from '../../../protocol/amounts'
import { Refusal } from '../refusal'
import { amountParameter } from './amountParameter'

it('should give the units of a good amount', () => {
  // Half a coin at 100,000,000 units per coin.
  expect(amountParameter('0.5')).toBe(50_000_000n)
})

// '1e-9' is refused for its nine decimals, not for its exponent form.
it.each<[string, string, string]>([
  ['', 'BAL.0001', AMOUNT_FAULT_MESSAGES.empty],
  ['-1', 'BAL.0003', AMOUNT_FAULT_MESSAGES.sign],
  ['1e-9', 'BAL.0008', AMOUNT_FAULT_MESSAGES.decimals],
  ['2000000', 'BAL.0010', AMOUNT_FAULT_MESSAGES.tooLarge],
])('should refuse %j by name, with its Chinese text', (text, errorCode, errorMessage) => {
  // Stays undefined if nothing is thrown, which fails the instance check below.
  let thrown: unknown
  try {
    amountParameter(text)
  } catch (error) {
    thrown = error
  }
  expect(thrown).toBeInstanceOf(Refusal)
  expect(thrown).toMatchObject({ errorCode, errorMessage })
})
