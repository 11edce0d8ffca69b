/** A team as the group screens show it: its record, its members in grid form, and the user's own role. */
import { computed, watch } from 'vue'
import { store } from '../../../store'
import { settings } from '../../../util/settings'
import { hasEditPermission, hasManagePermission } from '../teamRoles'
import { cardSearches, shownMembers } from './shownMembers'

export function useTeamView(teamId: () => string) {
  const team = computed(() => store.state.teamlist.find((entry) => entry.teamId === teamId()))
  const memberList = computed(() => store.state.teamMembers[teamId()])
  const own = computed(() => store.state.userUID ?? store.state.myInfo.account)
  const ownMember = computed(() => memberList.value?.find((member) => member.account === own.value))
  const cards = computed(() => ({
    own: own.value,
    ownAvatar: store.state.myInfo.avatar,
    userInfos: store.state.userInfos,
    defaultAvatar: settings.defaultUserIcon,
  }))
  const members = computed(() => shownMembers(memberList.value ?? [], cards.value))
  const isOwner = computed(() => ownMember.value?.type === 'owner')
  const canManage = computed(() => hasManagePermission(ownMember.value?.type))
  const canEdit = computed(() => hasEditPermission(team.value, ownMember.value?.type))

  if (!memberList.value) store.dispatch('getTeamMembers', teamId())

  // Members met without a card are looked up once per page, in batches the cloud takes.
  let searched = false
  watch(
    memberList,
    (list) => {
      if (searched || !list) return
      const batches = cardSearches(list, cards.value)
      if (batches.length === 0) return
      searched = true
      for (const accounts of batches) store.dispatch('searchUsers', { accounts })
    },
    { immediate: true },
  )

  return { team, memberList, ownMember, members, isOwner, canManage, canEdit }
}
