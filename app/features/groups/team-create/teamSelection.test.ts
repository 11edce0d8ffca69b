/*
 * Checks the picker's toggle and the group id helper with plain values. The first three cases add,
 * append and drop an account.
 */
import { describe, expect, it } from 'vitest'
import { invitedTeamId, toggleSelection } from './teamSelection'

describe('the member picker selection', () => {
  it.each([
    [[], 'vqa', [], ['vqa']],
    [['vqa'], 'vqb', [], ['vqa', 'vqb']],
    [['vqa', 'vqb'], 'vqa', [], ['vqb']],
    [['vqa'], 'vqm', ['vqm'], ['vqa']],
  ])('should turn %j with a tap on %s (members %j) into %j', (selected, account, members, after) => {
    // In the last case "vqm" is already a member, so the tap leaves ["vqa"] as it was.
    expect(toggleSelection(selected, account, new Set(members))).toEqual(after)
  })

  it('should take the group id without its session prefix', () => {
    expect(invitedTeamId('team-1234')).toBe('1234')
    expect(invitedTeamId('1234')).toBe('1234')
  })
})
