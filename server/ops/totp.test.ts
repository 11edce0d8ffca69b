/*
 * Checks codes made by `totpCode` against `acceptedTimeStep` at one fixed time, with a fresh
 * secret for the run. A code must lie within one step of that time and be newer than the last step
 * accepted.
 */
import { describe, expect, it } from 'vitest'
import { acceptedTimeStep, newTotpSecret, totpCode, totpUri } from './totp'

const STEP_MS = 30_000
/**
 * Ten seconds into a step: the remainder of 20,000 is taken off and 10,000 added, giving step
 * 58,666,666.
 */
const AT = 1_760_000_000_000 - (1_760_000_000_000 % STEP_MS) + 10_000
const STEP = Math.floor(AT / STEP_MS)

describe('the one-time code', () => {
  const secret = newTotpSecret()

  it.each([
    ['of the time', 0, STEP],
    ['one step early', -1, STEP - 1],
    ['one step late', 1, STEP + 1],
    ['two steps early', -2, undefined],
    ['two steps late', 2, undefined],
  ])('a code %s is taken with its own step', (_case, offset, step) => {
    const code = totpCode(secret, AT + offset * STEP_MS)
    expect(acceptedTimeStep(secret, code, AT, 0)).toBe(step)
  })

  it('refuses a code of the last step accepted or before it, so none works twice', () => {
    const code = totpCode(secret, AT)
    expect(acceptedTimeStep(secret, code, AT, STEP)).toBeUndefined()
    expect(acceptedTimeStep(secret, totpCode(secret, AT - STEP_MS), AT, STEP)).toBeUndefined()
    // The next step's code is newer than `STEP`, so it still works.
    expect(acceptedTimeStep(secret, totpCode(secret, AT + STEP_MS), AT, STEP)).toBe(STEP + 1)
  })

  // These fail the six-digit pattern before any code is compared.
  it.each(['', '12345', '1234567', 'abcdef'])('refuses the malformed code %j', (code) => {
    expect(acceptedTimeStep(secret, code, AT, 0)).toBeUndefined()
  })

  it('refuses the code of another secret, and names the account in the address', () => {
    expect(acceptedTimeStep(secret, totpCode(newTotpSecret(), AT), AT, 0)).toBeUndefined()
    expect(totpUri(secret, 'alice')).toMatch(/^otpauth:\/\/totp\/.*alice\?.*secret=/)
  })
})
