/*
 * Checks which menu items each kind of message gets, and their order, for the account vqme.
 */
import { describe, expect, it } from 'vitest'
import type { MsgType } from '../../../../protocol/im/records'
import { menuItems } from './messageMenu'

describe('message menu', () => {
  // Copy depends only on the type and revoke only on the sender, so the four rows cover each
  // combination.
  it.each<[string, MsgType, string, string[]]>([
    ['an own text', 'text', 'vqme', ['复制消息', '撤回消息', '刪除消息']],
    ["another user's text", 'text', 'vqwang', ['复制消息', '刪除消息']],
    ['an own picture', 'image', 'vqme', ['撤回消息', '刪除消息']],
    ["another user's picture", 'image', 'vqwang', ['刪除消息']],
  ])('should offer for %s', (_what, type, from, expected) => {
    expect(menuItems({ type, from }, 'vqme')).toEqual(expected)
  })
})
