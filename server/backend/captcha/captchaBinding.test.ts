/*
 * Checks that captcha bindings ignore surrounding spaces and letter case, by comparing digests.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { captchaBinding } from './captchaBinding'

describe('what a captcha ticket is bound to', () => {
  it.each([
    ['13800000001', '13800000001'],
    [' 13800000001 ', '13800000001'],
    ['Wang@Velquin.Test', 'wang@velquin.test'],
  ])('should bind %j as %j', (given, normalized) => {
    // Hashing the expected text independently also catches a changed algorithm or output encoding.
    expect(captchaBinding(given)).toBe(createHash('sha256').update(normalized).digest('hex'))
  })
})
