/*
 * Drives the team actions and `onTeams` against a store with its usual mutations, whose SDK is a
 * fake made of spies. A test first queues an answer by operation name, then dispatches; the fake
 * completes the call at once, so state can be checked right after without waiting. Timers are
 * faked as well, which lets the member retry be stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImInstance } from '../../im'
import { createChatStore } from '..'
import { mutations } from '../mutations'
import { msg } from '../mutations/testing'
import { actions } from '.'
import { onTeams } from './teams'
import { storeWithFakeIm, TEST_IM_OPTIONS } from './testing'

vi.mock('../../util/feedback', () => ({ _toast: vi.fn() }))

describe('team actions', () => {
  let harness: ReturnType<typeof storeWithFakeIm>
  beforeEach(() => {
    vi.useFakeTimers()
    harness = storeWithFakeIm()
  })
  afterEach(() => vi.useRealTimers())

  it('should mark a team muted exactly when its value reads as the number 1', () => {
    const { store, answer } = harness
    // Team `e` is left out of the answer on purpose: its missing value turns into NaN and so reads
    // as not muted, just as `'0'` and 2 do.
    answer('notifyForNewTeamMsg', null, { a: '1', b: 1, c: '0', d: 2 })
    const team = (teamId: string) => ({ teamId, owner: 'vqme' }) as never
    onTeams(store, [team('a'), team('b'), team('c'), team('d'), team('e')])
    expect(store.state.teamlist.map((t) => [t.teamId, t.muteTeam, t.validToCurrentUser])).toEqual([
      ['a', true, true],
      ['b', true, true],
      ['c', false, true],
      ['d', false, true],
      ['e', false, true],
    ])
  })

  it('should acknowledge others’ messages once per run, and never the user’s own', () => {
    const { store, op, answer } = harness
    // The receipt has to succeed here, because only a send without error is recorded as sent, and
    // that record is what silences the second run.
    answer('sendTeamMsgReceipt', null)
    store.commit('updateCurrSessionId', { type: 'init', sessionId: 'team-12' })
    const theirs = msg({ time: 1, from: 'vqwang', needMsgReceipt: true, sessionId: 'team-12', scene: 'team', to: '12' })
    const mine = msg({ time: 2, from: 'vqme', needMsgReceipt: true, sessionId: 'team-12', scene: 'team', to: '12' })
    store.dispatch('checkTeamMsgReceipt', [theirs, mine])
    store.dispatch('checkTeamMsgReceipt', [theirs, mine])
    expect(
      op('sendTeamMsgReceipt').mock.calls.map(([o]) => (o as { teamMsgReceipts: unknown }).teamMsgReceipts),
    ).toEqual([[{ teamId: '12', idServer: theirs.idServer }]])
    // The second run adds nothing to the query list, so nothing lies past the count taken
    // beforehand and no further query goes out.
    expect(op('getTeamMsgReads')).toHaveBeenCalledTimes(1)
  })

  it('should do nothing for receipts outside a team conversation', () => {
    const { store, op } = harness
    // A `p2p-` session fails the `team-<digits>` pattern, so the action returns before it sends or
    // records anything.
    store.commit('updateCurrSessionId', { type: 'init', sessionId: 'p2p-vqwang' })
    store.dispatch('checkTeamMsgReceipt', [msg({ time: 1, needMsgReceipt: true })])
    expect(op('sendTeamMsgReceipt')).not.toHaveBeenCalled()
    expect(store.state.currReceiptQueryTeamId).toBeUndefined()
  })

  it('should call a team operation by name and refuse a name the SDK does not offer', () => {
    const { store, op } = harness
    const done = vi.fn()
    store.dispatch('delegateTeamFunction', { functionName: 'leaveTeam', options: { teamId: '3', done } })
    expect(op('leaveTeam')).toHaveBeenCalledWith({ teamId: '3', done })
    // The usual fake makes a spy for nearly whatever name is read, so a refusal needs a plain
    // object whose `leaveTeam` is no function.
    const odd = { leaveTeam: 'not a function', disconnect: vi.fn() } as unknown as ImInstance
    const oddStore = createChatStore(mutations, actions, { createIm: () => odd })
    oddStore.sdk.open(TEST_IM_OPTIONS)
    const oddDone = vi.fn()
    oddStore.dispatch('delegateTeamFunction', { functionName: 'leaveTeam', options: { done: oddDone } })
    expect(oddDone).toHaveBeenCalledWith({
      code: 'noOperation',
      message: "There is not property of 'leaveTeam' in im or 'leaveTeam' is not a function",
    })
    // Without a `done` there is nobody to tell, and the refusal must pass quietly instead of
    // calling undefined.
    expect(() => oddStore.dispatch('delegateTeamFunction', { functionName: 'leaveTeam', options: {} })).not.toThrow()
  })

  it('should end a team operation with an error when there is no SDK instance', () => {
    // This store is never opened, so the factory's object is not in use and the lookup finds no
    // instance.
    const lonely = createChatStore(mutations, actions, { createIm: () => ({}) as unknown as ImInstance })
    const done = vi.fn()
    lonely.dispatch('delegateTeamFunction', { functionName: 'dismissTeam', options: { teamId: '3', done } })
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ code: 'noOperation' }))
  })

  it('should ask for a team’s members again until they come', () => {
    const { store, op, answer } = harness
    answer('getTeamMembers', null, { teamId: '3' })
    store.dispatch('getTeamMembers', '3')
    // Replaces the first answer, which had no `members`, before the 200 ms retry fires; the second
    // call then gets the list.
    answer('getTeamMembers', null, { teamId: '3', members: [{ account: 'vqme', type: 'owner' }] })
    vi.advanceTimersByTime(200)
    expect(op('getTeamMembers')).toHaveBeenCalledTimes(2)
    expect(store.state.teamMembers['3']).toEqual([{ account: 'vqme', type: 'owner' }])
  })

  it('should take an updated intro from a team notice', () => {
    const { store } = harness
    store.commit('updateTeamList', [{ teamId: '3', owner: 'vqme', intro: '旧', name: '群' } as never])
    // The notice carries only the id and the intro, so the name surviving shows that the change is
    // merged into the team.
    store.dispatch(
      'onTeamNotificationMsg',
      msg({
        time: 1,
        type: 'notification',
        attach: { type: 'updateTeam', users: [], team: { teamId: '3', intro: '新介绍' } },
      }),
    )
    expect(store.state.teamlist[0]).toMatchObject({ intro: '新介绍', name: '群' })
  })
})
