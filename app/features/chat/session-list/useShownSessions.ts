import { computed, type ComputedRef } from 'vue'
import { store } from '../../../store'
import { settings } from '../../../util/settings'
import { deriveShownSessions, type ShownSession } from './shownSessions'

// One derivation for the whole app: the list and the home tab's badge read the same result.
const shownSessions = computed(() =>
  deriveShownSessions({
    sessionlist: store.state.sessionlist,
    userInfos: store.state.userInfos,
    teamlist: store.state.teamlist,
    userUID: store.state.userUID,
    defaultTeamIcon: settings.defaultAdvancedIcon,
  }),
)

/** The shown session list, recomputed whenever the chat store's sessions, cards or teams change. */
export function useShownSessions(): ComputedRef<ShownSession[]> {
  return shownSessions
}
