/*
 * Checks the operation chosen for accepting or rejecting a notification, and the record sent to
 * the backend once a group is joined.
 */
import { describe, expect, it } from 'vitest'
import type { SysMsg } from '../../../../protocol/im/records'
import { groupReport, teamAnswer } from './teamAnswer'

/**
 * `to` holds the group id, which the answer must pass on as `teamId`.
 */
const notice = (type: SysMsg['type']) => ({ type, idServer: 's9', to: '1001', from: 'vqann' })

describe('teamAnswer', () => {
  it.each([
    ['applyTeam', true, 'passTeamApply'],
    ['applyTeam', false, 'rejectTeamApply'],
    ['teamInvite', true, 'acceptTeamInvite'],
    ['teamInvite', false, 'rejectTeamInvite'],
  ] as const)('should answer %s (accept %s) with %s', (type, accept, functionName) => {
    expect(teamAnswer(notice(type), accept)).toEqual({
      functionName,
      options: { idServer: 's9', teamId: '1001', from: 'vqann' },
    })
  })

  // Accept is true here, so undefined comes from the kind and not from the choice.
  it.each(['addFriend', 'deleteFriend', 'rejectTeamApply', 'rejectTeamInvite'] as const)(
    'should have no answer for %s',
    (type) => {
      expect(teamAnswer(notice(type), true)).toBeUndefined()
    },
  )
})

describe('groupReport', () => {
  it('should report a group record with its id, name and size as a number', () => {
    // The member count arrives as the string '4' and has to leave as a number; the extra `owner`
    // field must not be passed on.
    expect(groupReport({ teamId: '1001', name: '读书会', memberNum: '4', owner: 'vqa' }, 'm1')).toEqual({
      member: 'm1',
      code: '1001',
      name: '读书会',
      memberCount: 4,
    })
  })

  // Covers non-objects first, then records lacking a usable name or the id: either one missing is
  // enough to report nothing.
  it.each([null, undefined, 'ok', { teamId: '1001', name: '' }, { teamId: '1001' }, { name: '读书会' }])(
    'should not report %j',
    (result) => {
      expect(groupReport(result, 'm1')).toBeUndefined()
    },
  )
})
