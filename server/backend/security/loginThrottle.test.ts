/*
 * Pins two functions that need neither database nor clock: the wait after a number of failures,
 * and its wording.
 */
import { describe, expect, it } from 'vitest'
import { loginDelayed } from '../refusal'
import { delayAfter, MAX_DELAY_MS } from './loginThrottle'

describe('the delays of wrong login passwords', () => {
  // Doubling starts at the third failure: 8 give 1000 × 2^5 = 32,000 ms, while 13 would give
  // 1,024,000 and are capped at 900,000.
  it.each([
    [0, 0],
    [2, 0],
    [3, 1000],
    [4, 2000],
    [8, 32_000],
    [12, 512_000],
    [13, MAX_DELAY_MS],
    [60, MAX_DELAY_MS],
  ])('should make an address wait after %i failures %i ms', (failures, ms) => {
    expect(delayAfter(failures)).toBe(ms)
  })

  // Rounding goes up twice: 59,001 ms becomes 60 s, told as 1 minute; 60,001 ms becomes 61 s, told
  // as 2.
  it.each([
    [1, '请1秒后再试'],
    [59_000, '请59秒后再试'],
    [59_001, '请1分钟后再试'],
    [60_001, '请2分钟后再试'],
    [MAX_DELAY_MS, '请15分钟后再试'],
  ])('should tell a wait of %i ms as %s', (ms, text) => {
    expect(loginDelayed(ms)).toMatchObject({ errorCode: 'MEM.0014', errorMessage: `密码错误次数过多，${text}` })
  })
})
