/*
 * Handles the mutations for the own profile, user cards, friends, black and mute lists, robots and
 * search results. Each handler builds a new object or list and assigns it to the state instead of
 * changing the old one in place. The three account lists share one pattern: merge the incoming
 * records, then cut those whose flag says they no longer belong.
 */
import { cutFriends, mergeFriends } from '../../im/listHelpers'
import { settings } from '../../util/settings'
import { asList } from '../asList'
import type { BlackEntry, MuteEntry } from '../records'
import type { MutationGroup } from './types'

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
      // Reading from the copy lets a second card for the same account in one batch build on the
      // first.
      userInfos[card.account] = { ...userInfos[card.account], ...card, account: card.account }
    }
    state.userInfos = userInfos
  },
  // Service desks never enter the list; befriending them and dropping placeholders is commitFriends'.
  updateFriends(state, friends) {
    // A missing flag counts as not a friend here, unlike in the black and mute lists, where such a
    // record changes nothing.
    const cut = friends.filter((friend) => friend.isFriend !== true)
    const desks = new Set(state.serviceList.map((desk) => desk.account))
    const merged = friends.filter((friend) => !desks.has(friend.account))
    state.friendslist = cutFriends(mergeFriends(state.friendslist, merged), cut)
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
  // The caller makes avatars showable through the SDK, keeping the given address as `originAvatar`.
  updateRobots(state, robots) {
    const shown = robots.map((robot) => (robot.avatar ? robot : { ...robot, avatar: settings.defaultUserIcon }))
    state.robotslist = shown
    state.robotInfos = Object.fromEntries(shown.map((robot) => [robot.account, robot]))
    // Earlier nicks are kept, whereas `robotslist` and `robotInfos` hold just the latest delivery.
    // If two robots share a nick, the later one wins.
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
