/*
 * Tests the team list, the member lists and the read receipts. Most tests commit mutations
 * directly; the ones on placeholder owners and on read counts also go through the real onTeams and
 * checkTeamMsgReceipt code. The harness records a dispatched action without running it, unless its
 * handler was passed in, so follow-up steps such as a done callback are called by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Team, TeamMember } from '../../../protocol/im/records'
import type { TeamListChange, TeamMemberChange } from '../records'
import { actions } from '../actions'
import { onTeams } from '../actions/teams'
import { msg, session, storeWithRecordedActions } from './testing'

/**
 * The filled intro and the member count of 3 let a test see whether an empty update would
 * overwrite them.
 */
const team = (teamId: string, fields: Partial<Team> = {}): Team => ({
  teamId,
  name: `群${teamId}`,
  avatar: '',
  type: 'advanced',
  owner: 'vqme',
  intro: '旧介绍',
  announcement: '',
  joinMode: 'needVerify',
  beInviteMode: 'noVerify',
  inviteMode: 'manager',
  updateTeamMode: 'manager',
  updateCustomMode: 'manager',
  level: 200,
  memberNum: 3,
  mute: false,
  custom: '',
  createTime: 1,
  updateTime: 1,
  validToCurrentUser: true,
  ...fields,
})
const member = (account: string, type: TeamMember['type']): TeamMember => ({
  id: `1-${account}`,
  teamId: '1',
  account,
  type,
  nickInTeam: '',
  mute: false,
  muteTeam: false,
  joinTime: 1,
  updateTime: 1,
})

describe('teams and receipts', () => {
  afterEach(() => vi.useRealTimers())

  it('should merge teams, cut the invalid ones, and drop one by id', () => {
    const { store } = storeWithRecordedActions()
    store.commit('updateTeamList', [team('1'), team('2'), team('3')])
    // The change is an array with an extra invalid property: its items are merged first, then the
    // teams named as invalid are cut.
    const change: TeamListChange = Object.assign([team('2', { name: '改名' })], { invalid: [{ teamId: '3' }] })
    store.commit('updateTeamList', change)
    // With no array there is nothing to merge, and invalid may be one key instead of a list.
    store.commit('updateTeamList', { invalid: { teamId: '1' } })
    expect(store.state.teamlist.map((t) => [t.teamId, t.name])).toEqual([['2', '改名']])
    // A teamId at the top level means dropping that team.
    store.commit('updateTeamList', { teamId: '2' })
    expect(store.state.teamlist).toEqual([])
  })

  it('should leave a team owned by a placeholder account, drop every session, and the team once left', () => {
    const { store, dispatched } = storeWithRecordedActions()
    store.commit('updateSessions', [session('team-9', 1)])
    onTeams(store, [team('1'), team('9', { owner: 'p_owner' })])
    expect(dispatched.map(([name]) => name)).toEqual(['delegateTeamFunction', 'deleteSession'])
    const leave = dispatched[0]?.[1] as { functionName: string; options: { teamId: string; done: () => void } }
    expect(leave).toMatchObject({ functionName: 'leaveTeam', options: { teamId: '9' } })
    // The recorded leaveTeam never ran, so its completion is triggered here; that is what takes
    // team 9 off the list.
    leave.options.done()
    expect(store.state.teamlist.map((t) => t.teamId)).toEqual(['1'])
    // Left once: the drop does not start the rule again.
    expect(dispatched).toHaveLength(2)
  })

  it('should order members owner, managers, normal, and cut the invalid ones', () => {
    const { store } = storeWithRecordedActions()
    // Given in the reverse of the expected order, so a missing sort would show.
    store.commit('updateTeamMembers', {
      teamId: '1',
      members: [member('n1', 'normal'), member('m1', 'manager'), member('o', 'owner')],
    })
    // The new member comes with just an account and a type, and lands behind 'n1', which has the
    // same rank.
    const change: TeamMemberChange = Object.assign([{ account: 'n2', type: 'normal' as const }], {
      invalid: [{ account: 'm1' }],
    })
    store.commit('updateTeamMembers', { teamId: '1', members: change })
    expect(store.state.teamMembers['1']?.map((m) => m.account)).toEqual(['o', 'n1', 'n2'])
    store.commit('removeTeamMembersByAccounts', { teamId: '1', accounts: ['n1'] })
    // Team '404' has no member list, and the removal must not create one.
    store.commit('removeTeamMembersByAccounts', { teamId: '404', accounts: ['n1'] })
    expect(store.state.teamMembers['1']?.map((m) => m.account)).toEqual(['o', 'n2'])
    expect(store.state.teamMembers['404']).toBeUndefined()
  })

  it('should take only set values into a team, and ignore an unknown team', () => {
    const { store } = storeWithRecordedActions()
    store.commit('updateTeamList', [team('1')])
    // The empty intro and the 0 count as not set, so the old intro and the count of 3 stay while
    // the name changes.
    store.commit('updateTeamInfo', { teamId: '1', intro: '', name: '新名', memberNum: 0 })
    store.commit('updateTeamInfo', { teamId: '404', name: 'x' })
    expect(store.state.teamlist.map((t) => [t.name, t.intro, t.memberNum])).toEqual([['新名', '旧介绍', 3]])
  })

  it('should ask read counts once per own message wanting a receipt, starting over for another team', () => {
    // The real action is passed in so that it runs; only the getTeamMsgReads it dispatches is then
    // recorded.
    const { store, dispatched } = storeWithRecordedActions({ checkTeamMsgReceipt: actions.checkTeamMsgReceipt })
    // Must come before the check, because a message counts as the user's own by comparison with
    // this account.
    store.commit('updateMyInfo', { account: 'vqme' })
    store.commit('updateCurrSessionId', { type: 'init', sessionId: 'team-1' })
    const own = msg({ time: 1, from: 'vqme', needMsgReceipt: true, sessionId: 'team-1', scene: 'team' })
    const others = msg({ time: 2, from: 'vqwang', needMsgReceipt: true, sessionId: 'team-1', scene: 'team' })
    const noReceipt = msg({ time: 3, from: 'vqme', sessionId: 'team-1', scene: 'team' })
    // Only the first entry qualifies: the second has another sender, the third wants no receipt,
    // and the last is a time tag.
    store.dispatch('checkTeamMsgReceipt', [own, others, noReceipt, { type: 'timeTag', text: '' }])
    // Its id is already in the query list from the call above, so no second request goes out.
    store.dispatch('checkTeamMsgReceipt', [own])
    expect(dispatched).toEqual([['getTeamMsgReads', [{ teamId: '1', idServer: own.idServer }]]])

    store.commit('updateTeamMsgReads', {
      teamMsgReceipts: [{ teamId: '1', idServer: own.idServer, read: 0, unread: 2 }],
    })
    // The details have to be filled before the single receipt arrives, since an account moves to
    // the readers only if it is listed as unread.
    store.commit('initMsgReceiptDetail', { readAccounts: [], unreadAccounts: ['vqwang', 'vqli'] })
    // The counts are new totals, not steps: 1 and 1 replace 0 and 2.
    store.commit('updateSingleTeamMsgReads', {
      teamId: '1',
      idServer: own.idServer,
      read: 1,
      unread: 1,
      account: 'vqwang',
    })
    expect(store.state.teamMsgReads[0]).toMatchObject({ read: 1, unread: 1 })
    expect(store.state.teamMsgReadsDetail).toEqual({ readAccounts: ['vqwang'], unreadAccounts: ['vqli'] })

    // Naming another team clears both lists even when it brings no messages.
    store.commit('updateReceiptQueryList', { teamId: '2', msgs: [] })
    expect([store.state.receiptQueryList, store.state.teamMsgReads, store.state.currReceiptQueryTeamId]).toEqual([
      [],
      [],
      '2',
    ])
  })

  it('should keep the receipts sent per team', () => {
    const { store } = storeWithRecordedActions()
    // An empty batch names no team and must leave the map without an entry.
    store.commit('updateSentReceipedMap', [])
    store.commit('updateSentReceipedMap', [
      { teamId: '1', idServer: 'a' },
      { teamId: '1', idServer: 'b' },
    ])
    // A later batch for the same team is appended to the ids already kept.
    store.commit('updateSentReceipedMap', [{ teamId: '1', idServer: 'c' }])
    expect(store.state.sentReceipedMap).toEqual({ '1': ['a', 'b', 'c'] })
  })
})
