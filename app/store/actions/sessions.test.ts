/*
 * Runs the session, friend, search and black list actions on a store wired to a fake SDK. answer
 * sets what an SDK call will reply, op gives the mock behind that call, and the assertions read
 * the store state, the toasts and the backend reports. Toast and backend are mocked, so a test
 * sees exactly what would have been shown or reported. A call with no answer set stays open until
 * the test completes it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storeWithFakeIm } from './testing'

/**
 * vi.mock factories are lifted above the imports, so the mocks they use have to be hoisted as
 * well. The backend mocks return promises because the code under test calls catch on the result.
 */
const { toast, setFriends, delFriends } = vi.hoisted(() => ({
  toast: vi.fn(),
  setFriends: vi.fn(() => Promise.resolve({ ok: true })),
  delFriends: vi.fn(() => Promise.resolve({ ok: true })),
}))
vi.mock('../../util/feedback', () => ({ _toast: toast }))
vi.mock('../../util/api', () => ({ backend: { setFriends, delFriends } }))

describe('session and friend actions', () => {
  let harness: ReturnType<typeof storeWithFakeIm>
  // A new store for each test keeps sessions, friends and prepared answers from leaking into the
  // next; the fake clock lets a test wait a minute at no cost.
  beforeEach(() => {
    vi.useFakeTimers()
    harness = storeWithFakeIm()
  })
  afterEach(() => {
    vi.useRealTimers()
    // Clears the recorded calls but keeps the implementations, so the backend mocks go on
    // returning promises.
    vi.clearAllMocks()
  })

  it('should delete a session on the cloud, then on the device, and do nothing for an unknown id', () => {
    const { store, op, answer } = harness
    store.commit('updateSessions', [{ id: 'team-5', scene: 'team', to: '5', unread: 0, updateTime: 1 }])
    // 'chat-5' does not parse into a scene and a peer, so the action stops before it reaches the
    // SDK.
    store.dispatch('deleteSession', 'chat-5')
    expect(op('deleteSession')).not.toHaveBeenCalled()
    // The first attempt fails on the cloud, which must leave the device's copy untouched. The
    // answer is then replaced and the same id is tried again.
    answer('deleteSession', { code: 500, message: '删除失败' })
    store.dispatch('deleteSession', 'team-5')
    expect(toast).toHaveBeenCalledWith('删除失败')
    expect(op('deleteLocalSession')).not.toHaveBeenCalled()
    answer('deleteSession', null)
    answer('deleteLocalSession', null)
    store.dispatch('deleteSession', 'team-5')
    // The id 'team-5' has been split into scene 'team' and peer '5' for the cloud call.
    expect(op('deleteSession')).toHaveBeenLastCalledWith(expect.objectContaining({ scene: 'team', to: '5' }))
    expect(store.state.sessionlist).toEqual([])
  })

  it('should report a new friend to the backend in upper case once the cloud made it, but not a service desk', () => {
    const { store, op } = harness
    const desk = store.state.serviceList[0]?.account ?? ''
    store.dispatch('addFriend', 'vqWang')
    // The desk is befriended on the cloud like anyone else, hence two calls below; the difference
    // shows only in the backend report.
    store.dispatch('addFriend', desk)
    expect(op('addFriend')).toHaveBeenCalledTimes(2)
    expect(op('addFriend')).toHaveBeenCalledWith(expect.objectContaining({ ps: 'hai 交个朋友吧。' }))
    // However late the cloud answers, nothing is reported before it does.
    vi.advanceTimersByTime(60_000)
    expect(setFriends).not.toHaveBeenCalled()
    // No answer was prepared, so both requests are still open. Completing them by hand proves that
    // the report comes from the completion: 'vqWang' is reported as 'VQWANG' and the desk is
    // missing.
    for (const [options] of op('addFriend').mock.calls) options.done(null, { account: options.account })
    expect(setFriends.mock.calls).toEqual([[{ member: expect.any(String), uuid: 'VQWANG' }]])
  })

  // Each row pairs an action with the backend endpoint that must stay silent when the cloud says
  // no.
  it.each([
    ['addFriend', 'setFriends'],
    ['deleteFriend', 'delFriends'],
  ] as const)('should not report %s that the cloud refused', (action, report) => {
    const { store, answer } = harness
    answer(action, { code: 500, message: '失败' })
    store.dispatch(action, 'vqwang')
    vi.advanceTimersByTime(60_000)
    expect({ setFriends, delFriends }[report]).not.toHaveBeenCalled()
  })

  // The columns are the action, the cloud's error and what done must receive: null for success,
  // the error itself for a refusal.
  it.each([
    ['addFriend', null, null],
    ['addFriend', { code: 500, message: '失败' }, { code: 500, message: '失败' }],
    ['deleteFriend', null, null],
    ['deleteFriend', { code: 404, message: '不是好友' }, { code: 404, message: '不是好友' }],
  ] as const)('should hand the outcome of %s to the screen that asked (%o)', (action, cloudError, outcome) => {
    const { store, answer } = harness
    answer(action, cloudError, cloudError ? undefined : { account: 'vqwang' })
    const done = vi.fn()
    store.dispatch(action, { account: 'vqwang', done })
    expect(done.mock.calls).toEqual([[outcome]])
  })

  it('should tell the screen when there is no connection to make or end a friendship on', () => {
    const { store } = harness
    // Releasing the SDK leaves the actions without an instance, and done must still be called, or
    // a waiting screen would never hear back.
    store.sdk.release()
    const done = vi.fn()
    store.dispatch('addFriend', { account: 'vqwang', done })
    store.dispatch('deleteFriend', { account: 'vqwang', done })
    expect(done.mock.calls).toEqual([
      [expect.objectContaining({ code: 'noConnection' })],
      [expect.objectContaining({ code: 'noConnection' })],
    ])
  })

  it('should fill a new friend’s card from the cloud and list it', () => {
    const { store, answer } = harness
    // The friend record has no nick; that comes from the getUsers answer, which the action looks
    // up before it lists the friend.
    answer('addFriend', null, { account: 'vqwang', alias: '', createTime: 1, updateTime: 1 })
    answer('getUsers', null, [{ account: 'vqwang', nick: '小王', avatar: '', gender: 'female', custom: 'plain' }])
    store.dispatch('addFriend', 'vqwang')
    expect(store.state.friendslist).toEqual([
      expect.objectContaining({ account: 'vqwang', nick: '小王', isFriend: true, gender: '女' }),
    ])
    // A custom field that is plain text ends up wrapped as { data: 'plain' }, just as 'female' is
    // shown as '女' above.
    expect(store.state.userInfos.vqwang).toMatchObject({ custom: { data: 'plain' }, isFriend: true })
  })

  it('should report a deleted friend, service desks included, and take it out of the list', () => {
    const { store, answer } = harness
    store.commit('updateFriends', [{ account: 'vqwang', isFriend: true }])
    answer('deleteFriend', null)
    store.dispatch('deleteFriend', 'vqwang')
    // Unlike adding, deleting reports a service desk too, so two calls are expected.
    store.dispatch('deleteFriend', store.state.serviceList[0]?.account ?? '')
    expect(delFriends.mock.calls).toEqual([
      [{ member: expect.any(String), uuid: 'VQWANG' }],
      [{ member: expect.any(String), uuid: expect.stringMatching(/^VQKF1$/i) }],
    ])
    expect(store.state.friendslist).toEqual([])
  })

  it('should leave a friend’s card alone when a search finds it, and refresh a stranger’s', () => {
    const { store, answer } = harness
    store.commit('updateUserInfo', [{ account: 'vqwang', nick: '旧名', isFriend: true }])
    answer('getUsers', null, [
      { account: 'vqwang', nick: '新名' },
      { account: 'vqli', nick: '小李' },
    ])
    const done = vi.fn()
    // A single account is passed as a string, which the action turns into a list. Both users found
    // are listed, but only the stranger's card is rewritten.
    store.dispatch('searchUsers', { accounts: 'vqwang', done })
    expect(store.state.userInfos.vqwang?.nick).toBe('旧名')
    expect(store.state.userInfos.vqli?.nick).toBe('小李')
    expect(store.state.searchedUsers).toHaveLength(2)
    expect(done).toHaveBeenCalledTimes(1)
  })

  // The columns after the error and the team are the expected list and the number of toasts. Code
  // 803 empties the list quietly, while any other error toasts; its undefined list skips the check
  // of the results.
  it.each([
    ['no such team', { code: 803, message: 'none' }, undefined, [], 0],
    ['another failure', { code: 500, message: '查询失败' }, undefined, undefined, 1],
    ['a team', null, { teamId: '5', name: '群' }, [{ teamId: '5', name: '群' }], 0],
  ])('should answer a team search with %s', (_case, error, team, listed, toasts) => {
    const { store, answer } = harness
    answer('getTeam', error, team)
    // An old result is put in first, so the 803 case can pass only if the search really clears it.
    store.commit('updateSearchlist', { type: 'team', list: [{ teamId: 'old' } as never] })
    store.dispatch('searchTeam', { teamId: '5' })
    expect(toast).toHaveBeenCalledTimes(toasts)
    if (listed) expect(store.state.searchedTeams).toEqual(listed)
  })

  it('should take an account off the friend list when it goes on or off the black list', () => {
    const { store, answer } = harness
    store.commit('updateFriends', [{ account: 'vqwang', isFriend: true }])
    answer('markInBlacklist', null, { account: 'vqwang', isAdd: false, record: { account: 'vqwang' } })
    store.dispatch('updateBlack', { account: 'vqwang', isBlack: false })
    // 'yes' is not a boolean, so this second call must be ignored and the SDK mock is called once.
    store.dispatch('updateBlack', { account: 'vqwang', isBlack: 'yes' })
    expect(harness.op('markInBlacklist')).toHaveBeenCalledTimes(1)
    // The cloud's answer had isAdd false, and still the account leaves the friend list.
    expect(store.state.friendslist).toEqual([])
    expect(store.state.blacklist).toEqual([])
  })
})
