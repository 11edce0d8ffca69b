/*
 * Checks `commitFriends` on a store that records dispatched actions instead of running them.
 * Commits do change the state, so the friend list is real while befriending and deleting show up
 * only in `dispatched`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { session, storeWithRecordedActions } from '../mutations/testing'
import { commitFriends } from './friendList'

describe('the friend list rules', () => {
  let harness: ReturnType<typeof storeWithRecordedActions>
  beforeEach(() => {
    harness = storeWithRecordedActions()
  })
  const deskAccounts = () => harness.store.state.serviceList.map((desk) => desk.account)

  it('should befriend the service desks on the first friend sync only, and never list them', () => {
    const { store, dispatched } = harness
    const [first] = deskAccounts()
    commitFriends(store, [])
    expect(dispatched).toEqual([])
    commitFriends(store, [
      { account: 'vqwang', isFriend: true },
      { account: first ?? '', isFriend: true },
    ])
    // The first desk is in the payload as a friend already, so only the others are asked.
    expect(dispatched.map(([name, account]) => `${name}:${String(account)}`)).toEqual(
      deskAccounts()
        .slice(1)
        .map((account) => `addFriend:${account}`),
    )
    expect(store.state.friendslist.map((f) => f.account)).toEqual(['vqwang'])
    commitFriends(store, [{ account: 'vqli', isFriend: true }])
    // Still the two requests from before: the list is no longer empty, so this is not a first
    // sync.
    expect(dispatched).toHaveLength(2)
  })

  it('should take out friends marked not friends, and drop every session for a placeholder friend', () => {
    const { store, dispatched } = harness
    store.commit('updateSessions', [session('p2p-a', 1), session('p2p-b', 2)])
    commitFriends(store, [
      { account: 'vqwang', isFriend: true },
      { account: 'vqli', isFriend: true },
    ])
    // Drops the desk requests that the first sync has just caused.
    dispatched.length = 0
    commitFriends(store, [
      { account: 'vqwang', isFriend: false },
      { account: 'p_ghost', isFriend: true },
    ])
    expect(dispatched).toEqual([
      ['deleteSession', 'p2p-b'],
      ['deleteSession', 'p2p-a'],
      ['deleteFriend', 'p_ghost'],
    ])
    // `p_ghost` stays because its `deleteFriend` was recorded, not carried out.
    expect(store.state.friendslist.map((f) => f.account)).toEqual(['vqli', 'p_ghost'])
  })
})

describe('befriending the service desks', () => {
  // With the list still empty, only the lack of a non-desk account stops the requests here.
  it('should not act on a payload of desks alone, which would befriend them without end', () => {
    const { store, dispatched } = storeWithRecordedActions()
    const [first] = store.state.serviceList
    commitFriends(store, [{ account: first?.account ?? '', isFriend: true }])
    expect(dispatched).toEqual([])
    expect(store.state.friendslist).toEqual([])
  })
})
