/*
 * Checks the rounding of voice lengths, the height at which a finger cancels, and the texts for
 * each status.
 */
import { describe, expect, it } from 'vitest'
import { holdLabel, overlayLine, statusAtTouch, voiceSeconds, type RecordStatus } from './voiceRules'

describe('voice rules', () => {
  // 2.4 seconds round down to 2 and 2.5 round up to 3; a missing length counts as 0.
  it.each([
    [2400, 2],
    [2500, 3],
    [60_000, 60],
    [undefined, 0],
  ])('should show a message of %s ms as %i seconds', (dur, seconds) => {
    expect(voiceSeconds(dur)).toBe(seconds)
  })

  // 784 + 60 equals 844 and still sends; one pixel higher cancels.
  it.each([
    [700, 844, 'cancel'],
    [784, 844, 'start'],
    [783, 844, 'cancel'],
    [830, 844, 'start'],
  ])('should take a finger at %i in a window of %i as %s', (y, height, status) => {
    expect(statusAtTouch(y, height)).toBe(status)
  })

  it.each<[RecordStatus, string, string]>([
    ['none', '按住说话', '手指上划 取消发送'],
    ['start', '松开发送', '手指上划 取消发送'],
    ['cancel', '取消发送', '松开手指 取消发送'],
  ])('should label the bar and the overlay while %s', (status, bar, line) => {
    expect([holdLabel(status), overlayLine(status)]).toEqual([bar, line])
  })
})
