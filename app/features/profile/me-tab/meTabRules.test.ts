/*
 * Checks the me tab's rules as plain functions: invitee count and progress, level badge and menu
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { levelBadge, meMenuRows, recommendProgress, recommendedCount } from './meTabRules'

describe('the me tab', () => {
  // Undefined stands for a group not loaded yet. With 90 + 30 the count stays 120 while the bar
  // stops at 100.
  it.each([
    [undefined, 0, 0],
    [{ countWelYes: 0, countWelNo: 0 }, 0, 0],
    [{ countWelYes: 3, countWelNo: 4 }, 7, 7],
    [{ countWelYes: 90, countWelNo: 30 }, 120, 100],
  ])('should count %j as %i invitees and fill the bar to %i%%', (group, count, percent) => {
    expect(recommendedCount(group)).toBe(count)
    expect(recommendProgress(count)).toBe(percent)
  })

  // An unknown level falls back to the first badge here, whereas the invitation card's poster
  // badge falls back to the sixth.
  it.each([
    [1, '/static/level/level-1.svg'],
    [6, '/static/level/level-6.svg'],
    ['4', '/static/level/level-4.svg'],
    [0, '/static/level/level-1.svg'],
    [7, '/static/level/level-1.svg'],
    [undefined, '/static/level/level-1.svg'],
  ])('should show level %j with %s', (level, picture) => {
    expect(levelBadge(level)).toBe(picture)
  })

  it('should offer the menu in its order, without the customer service to a service desk', () => {
    const member = meMenuRows(false).map((row) => row.text)
    expect(member).toEqual([
      '邀请好友',
      '我的团队',
      '收款管理',
      '身份认证',
      '系统设置',
      '在线客服',
      '系统公告',
      '新手指南',
    ])
    // Filtering the member's list also proves that the remaining rows keep their order.
    expect(meMenuRows(true).map((row) => row.text)).toEqual(member.filter((text) => text !== '在线客服'))
  })
})
