import { cutFriends, mergeFriends } from '../../im/listHelpers'
import { settings } from '../../util/settings'
import { asList } from '../asList'
import type { BlackEntry, FriendRecord, MuteEntry } from '../records'
import { showableAddress } from '../showableAddress'
import type { ChatState } from '../state'
import type { MutationContext, MutationGroup } from './types'

// Accounts of the form "p_..." are placeholders that must never stay a friend.
const PLACEHOLDER_MARK = 'p_'

function dropPlaceholderFriends(state: ChatState, friends: FriendRecord[], { dispatch }: MutationContext): void {
  for (const friend of friends) {
    if (friend.isFriend !== true || !friend.account.includes(PLACEHOLDER_MARK)) continue
    for (const session of state.sessionlist) dispatch('deleteSession', session.id)
    dispatch('deleteFriend', friend.account)
  }
}

/**
 * Service desks never enter the friend list; an account's first friend sync befriends them on the
 * cloud. Returns the list to merge and the desks to befriend.
 */
function withoutServiceDesks(state: ChatState, friends: FriendRecord[]): [FriendRecord[], string[]] {
  const desks = state.serviceList.map((desk) => desk.account)
  // A payload of desks alone is the answer to befriending them: acting on it again would never end.
  const realSync = friends.some((friend) => !desks.includes(friend.account))
  const firstSync = realSync && state.friendslist.length === 0
  const toBefriend = desks.filter(
    (account) => firstSync && account !== state.myInfo.account && !friends.some((friend) => friend.account === account),
  )
  return [friends.filter((friend) => !desks.includes(friend.account)), toBefriend]
}

export const userMutations: MutationGroup<
  | 'updateMyInfo'
  | 'updateUserInfo'
  | 'updateFriends'
  | 'updateBlacklist'
  | 'updateMutelist'
  | 'updateRobots'
  | 'updateSearchlist'
> = {
  updateMyInfo(state, card) {
    state.myInfo = { ...state.myInfo, ...card }
  },
  updateUserInfo(state, cards) {
    const userInfos = { ...state.userInfos }
    for (const card of asList(cards)) {
      if (!card.account) continue
      userInfos[card.account] = { ...userInfos[card.account], ...card, account: card.account }
    }
    state.userInfos = userInfos
  },
  updateFriends(state, friends, context) {
    const cut = friends.filter((friend) => friend.isFriend !== true)
    dropPlaceholderFriends(state, friends, context)
    const [merged, desksToBefriend] = withoutServiceDesks(state, friends)
    state.friendslist = cutFriends(mergeFriends(state.friendslist, merged), cut)
    // After the list is set, so an answer that comes at once finds the list no longer empty.
    for (const account of desksToBefriend) context.dispatch('addFriend', account)
  },
  updateBlacklist(state, records) {
    const added = records.filter((record): record is BlackEntry => record.isBlack === true)
    const removed = records.filter((record) => record.isBlack === false)
    state.blacklist = cutFriends(mergeFriends(state.blacklist, added), removed)
  },
  updateMutelist(state, records) {
    const added = records.filter((record): record is MuteEntry => record.isMute === true)
    const removed = records.filter((record) => record.isMute === false)
    state.mutelist = cutFriends(mergeFriends(state.mutelist, added), removed)
  },
  updateRobots(state, robots) {
    const shown = robots.map((robot) =>
      robot.avatar
        ? { ...robot, originAvatar: robot.avatar, avatar: showableAddress(state.nim, robot.avatar) }
        : { ...robot, avatar: settings.defaultUserIcon },
    )
    state.robotslist = shown
    state.robotInfos = Object.fromEntries(shown.map((robot) => [robot.account, robot]))
    state.robotInfosByNick = {
      ...state.robotInfosByNick,
      ...Object.fromEntries(shown.map((robot) => [robot.nick, robot])),
    }
  },
  updateSearchlist(state, change) {
    if (change.type === 'user') state.searchedUsers = change.list
    else state.searchedTeams = change.list
  },
}
