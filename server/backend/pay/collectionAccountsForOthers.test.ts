/*
 * Pins down what a stranger may read of a member's collection accounts. The first table drives the
 * name mask alone; the second case sends a whole member through the view, so both the masked
 * values and the set of returned fields are checked.
 */
import { describe, expect, it } from 'vitest'
import type { Member } from '../members/member'
import { collectionAccountsForOthers, maskedName } from './collectionAccountsForOthers'

describe('collection accounts for others', () => {
  // Length counts code points, not UTF-16 units: the emoji takes two units but spreads to one
  // character, so it yields a single star.
  it.each([
    ['', ''],
    ['张', '*'],
    ['张三', '*三'],
    ['欧阳小明', '***明'],
    ['Zhang San', '********n'],
    ['😀明', '*明'],
  ])('should mask the name %j as %j', (name, shown) => {
    expect(maskedName(name)).toBe(shown)
  })

  it('should keep no full number or name, and leave an unbound kind empty', () => {
    const member = {
      bankUserName: '张三',
      bankName: '中国银行',
      bankCard: '6222021234567890123',
      bankAddress: '深圳南山支行',
      chatName: '',
      chatNum: '',
      chatUrl: '',
      aliName: '李四',
      aliNum: 'lisi@example.com',
      aliUrl: 'http://127.0.0.1:8760/files/a.png',
    } as Partial<Member> as Member
    const shown = collectionAccountsForOthers(member)
    expect(shown).toEqual({
      bankUserName: '*三',
      bankName: '中国银行',
      bankCard: '6222**********0123',
      chatName: '',
      chatNum: '',
      aliName: '*四',
      aliNum: 'lisi**********.com',
    })
    // Searching the serialised text also catches a raw value that turns up under an unexpected
    // key, such as the branch address.
    const text = JSON.stringify(shown)
    for (const secret of ['张三', '6222021234567890123', 'lisi@example.com', '深圳南山支行', '李四']) {
      expect(text).not.toContain(secret)
    }
  })
})
