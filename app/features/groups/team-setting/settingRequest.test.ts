/*
 * Checks how a stored object is accepted as a setting request and what the page derives from it.
 * The rejected cases after the empty one spoil a single field each, so a failure points to one
 * check.
 */
import { describe, expect, it } from 'vitest'
import { choicesOf, placeholderOf, settingRequest } from './settingRequest'

const request = { title: '修改群名称', inputType: 'text', updateKey: 'name', teamId: '7', enable: true }

describe('the team setting request', () => {
  it.each([
    [{}, false],
    [{ ...request, teamId: '' }, false],
    [{ ...request, inputType: 'html' }, false],
    [{ ...request, updateKey: 'owner' }, false],
    [request, true],
  ])('should take only a whole request (%o)', (stored, whole) => {
    // Compares presence only, because an accepted request is the stored object itself.
    expect(settingRequest(stored) !== undefined).toBe(whole)
  })

  it('should say 请输入 where the field may be edited, 无 where not, unless the request names one', () => {
    const whole = settingRequest(request)!
    expect(placeholderOf(whole)).toBe('请输入')
    expect(placeholderOf({ ...whole, enable: false })).toBe('无')
    // A named placeholder wins even though the field is editable.
    expect(placeholderOf({ ...whole, placeHolder: '群名' })).toBe('群名')
  })

  it('should offer the roles and invitation modes in table order', () => {
    const whole = settingRequest(request)!
    // The labels come from the real text table, so changing its entries or their order breaks this
    // expectation.
    expect(choicesOf({ ...whole, inputType: 'select', updateKey: 'memberType' })).toEqual([
      { key: 'manager', value: '管理员' },
      { key: 'normal', value: '普通成员' },
    ])
    expect(choicesOf({ ...whole, inputType: 'select', updateKey: 'inviteMode' }).map((c) => c.key)).toEqual([
      'manager',
      'all',
    ])
  })
})
