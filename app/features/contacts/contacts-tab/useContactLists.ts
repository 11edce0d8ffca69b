import { computed } from 'vue'
import { store } from '../../../store'
import { settings } from '../../../util/settings'
import { advancedTeams, deriveFriends, groupByLetter } from './friendGroups'

/** The contacts tab's lists, derived afresh whenever the chat store's friends, cards or teams change. */
export function useContactLists() {
  const friendslist = computed(() =>
    deriveFriends({
      friendslist: store.state.friendslist,
      userInfos: store.state.userInfos,
      defaultUserIcon: settings.defaultUserIcon,
    }),
  )
  const friendsGroups = computed(() => groupByLetter(friendslist.value))
  const teamList = computed(() => advancedTeams(store.state.teamlist, settings.defaultAdvancedIcon))
  return { friendslist, friendsGroups, teamList }
}
