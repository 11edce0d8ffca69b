/*
 * Runs the session search over four fixed one-to-one rows and compares the peer ids that come
 * back, in list order.
 */
import { describe, expect, it } from 'vitest'
import { searchSessions } from './sessionSearch'
import type { ShownSession } from './shownSessions'

const row = (to: string, name: string): ShownSession =>
  ({
    id: `p2p-${to}`,
    scene: 'p2p',
    to,
    name,
    unread: 0,
    updateTime: 0,
    avatar: '',
    lastMsgShow: '',
    updateTimeShow: '',
  }) as ShownSession

const list = [row('vq10086', '小王'), row('vqli', '李四'), row('vqzhao', 'Vq赵'), row('vqwu', '王五')]

describe('session search', () => {
  // '王' hits names only, and 'Vq' misses every lowercase id but hits the name 'Vq赵', since
  // matching is case-sensitive.
  it.each([
    ['10086', ['vq10086']],
    ['王', ['vq10086', 'vqwu']],
    ['vq', ['vq10086', 'vqli', 'vqzhao', 'vqwu']],
    ['Vq', ['vqzhao']],
    ['张', []],
    ['', []],
  ])('should find %j in %j', (text, expected) => {
    expect(searchSessions(list, text).map((s) => s.to)).toEqual(expected)
  })
})
