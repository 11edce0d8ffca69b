import { isPlaceholder } from '../placeholders'
import type { FriendRecord } from '../records'
import type { ChatState } from '../state'
import type { ActionContext } from './types'

/** An account's first friend sync befriends the service desks on the cloud (the list never shows them). */
function desksToBefriend(state: ChatState, friends: FriendRecord[]): string[] {
  const desks = state.serviceList.map((desk) => desk.account)
  // A payload of desks alone is the answer to befriending them: acting on it again would never end.
  const realSync = friends.some((friend) => !desks.includes(friend.account))
  if (!realSync || state.friendslist.length > 0) return []
  return desks.filter(
    (account) => account !== state.myInfo.account && !friends.some((friend) => friend.account === account),
  )
}

/** A change of the friend list, with its rules: placeholder friends are deleted with every session. */
export function commitFriends(context: ActionContext, friends: FriendRecord[]): void {
  const { state, commit, dispatch } = context
  const desks = desksToBefriend(state, friends)
  for (const friend of friends) {
    if (friend.isFriend !== true || !isPlaceholder(friend.account)) continue
    for (const session of state.sessionlist) dispatch('deleteSession', session.id)
    dispatch('deleteFriend', friend.account)
  }
  commit('updateFriends', friends)
  // After the list is set, so an answer that comes at once finds the list no longer empty.
  for (const account of desks) dispatch('addFriend', account)
}
