/*
 * Turns a session id into everything the conversation screen reads from the store. The id is
 * parsed into scene and account, these select the team, its members or the peer's card, and those
 * records feed the send context, the title and the message rows. All of it is computed, so a
 * change of session or of the store flows through without any call.
 */
import { computed, type Ref } from 'vue'
import { store } from '../../../store'
import type { ServiceDesk } from '../../../store/state'
import { parseSession } from '../../../util/imText'
import { settings } from '../../../util/settings'
import { displayWindow, type DisplayContext } from './displayEntries'
import { sessionName } from './sessionHeader'
import type { SendContext } from './sendRules'

/** What the open conversation derives from the chat store: target, title, send rights and rows. */
export function useConversation(
  sessionId: Ref<string>,
  customerService: Ref<ServiceDesk | undefined>,
  messageSize: Ref<number>,
) {
  // An id that does not parse falls back to scene p2p with an empty account.
  const target = computed(() => parseSession(sessionId.value))
  const scene = computed(() => target.value?.scene ?? 'p2p')
  const to = computed(() => target.value?.to ?? '')
  // Stays undefined for a team the store lacks, which the send rules treat as a team the user has
  // left.
  const teamInfo = computed(() =>
    scene.value === 'team' ? store.state.teamlist.find((team) => team.teamId === to.value) : undefined,
  )
  const teamMembers = computed(() => (scene.value === 'team' ? store.state.teamMembers[to.value] : undefined))
  const peerCard = computed(() => (scene.value === 'p2p' ? store.state.userInfos[to.value] : undefined))

  // A customer-service conversation is recognised only by a desk being passed in.
  const sendContext = computed<SendContext>(() => ({
    scene: scene.value,
    isCustomerService: customerService.value !== undefined,
    team: teamInfo.value,
    teamMembers: teamMembers.value,
    myAccount: store.state.userUID,
    peerCard: peerCard.value,
  }))

  // Members not held count as 0, which sessionName shows as the bare team name.
  const title = computed(() =>
    sessionName({
      scene: scene.value,
      serviceNick: customerService.value?.nick,
      peerCard: peerCard.value,
      team: teamInfo.value,
      teamMemberCount: teamMembers.value?.length ?? 0,
    }),
  )

  const displayContext = computed<DisplayContext>(() => ({
    myAccount: store.state.myInfo.account,
    myAvatar: store.state.myInfo.avatar,
    myNick: store.state.myInfo.nick,
    userInfos: store.state.userInfos,
    teamMembers: teamMembers.value ?? [],
    isTeam: scene.value === 'team',
    serviceNick: customerService.value?.nick,
    defaultUserIcon: settings.defaultUserIcon,
    uploadProgress: store.state.uploadProgress,
  }))

  // Recomputed when the messages, the window size or a part of the display context changes, upload
  // progress included.
  const messageList = computed(() =>
    displayWindow(store.state.currSessionMsgs, messageSize.value, displayContext.value),
  )

  return { scene, to, sendContext, title, messageList }
}
