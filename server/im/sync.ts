import type { Msg, PushFrame } from '../../protocol/im'
import type { Cloud } from './cloud'
import { conversationKey, viewMsg, type StoredMsg } from './conversation'
import { pushFrame } from './hub'

const ROAMING_PER_SESSION = 100
const SYS_MSGS_KEPT = 200

/**
 * Groups messages by the session they belong to in this account's view. The Map keeps insertion
 * order, so sessions come in the order of their first message, and messages keep their order
 * within each.
 */
function bySession(account: string, msgs: readonly StoredMsg[]): { sessionId: string; msgs: Msg[] }[] {
  const groups = new Map<string, Msg[]>()
  for (const msg of msgs) {
    const view = viewMsg(msg, account)
    groups.set(view.sessionId, [...(groups.get(view.sessionId) ?? []), view])
  }
  return [...groups].map(([sessionId, list]) => ({ sessionId, msgs: list }))
}

/**
 * The pushes that bring a freshly logged-in connection up to date, in the order the clients expect.
 * Taking the offline messages empties the account's queue, so this runs inside the write transaction.
 */
export function syncFrames(cloud: Cloud, account: string): string[] {
  const { users, teams, sessions, messages, sysMsgs, customSysMsgs } = cloud.repos
  const [me] = users.cards([account])
  if (!me) throw new Error(`no card for ${account}`)
  const friends = users.friends(account)
  const sessionList = sessions.list(account)
  const roaming = sessionList.flatMap(({ id, lastMsg }) => {
    if (!lastMsg) return []
    // A team's history is its members' only, as getHistoryMsgs holds: one removed keeps its own copy.
    if (lastMsg.scene === 'team' && !teams.member(lastMsg.to, account)) return []
    const conversation = conversationKey(lastMsg.scene, lastMsg.from, lastMsg.to)
    const msgs = messages.roaming(account, conversation, ROAMING_PER_SESSION)
    return msgs.length > 0 ? [{ sessionId: id, msgs: msgs.map((msg) => viewMsg(msg, account)) }] : []
  })
  // After the roaming ones, which leave out what is still queued.
  const offline = messages.takeOffline(account)
  const frames: PushFrame[] = [
    { event: 'syncMyInfo', data: me },
    { event: 'syncFriends', data: friends },
    { event: 'syncUsers', data: users.cards(friends.map((friend) => friend.account)) },
    { event: 'syncBlacklist', data: users.marked(account, 'black').map((record) => ({ ...record, isBlack: true })) },
    { event: 'syncMutelist', data: users.marked(account, 'mute').map((record) => ({ ...record, isMute: true })) },
    { event: 'syncTeams', data: teams.teamsOf(account) },
    { event: 'syncSessions', data: sessionList },
    { event: 'syncRoamingMsgs', data: roaming },
    { event: 'syncOfflineMsgs', data: bySession(account, offline) },
    { event: 'syncSysMsgs', data: sysMsgs.list(account, SYS_MSGS_KEPT) },
    { event: 'syncSysMsgUnread', data: sysMsgs.unread(account) },
    { event: 'syncCustomSysMsgs', data: customSysMsgs.takeWaiting(account) },
    { event: 'syncDone', data: {} },
  ]
  return frames.map((frame) => pushFrame(frame.event, frame.data))
}
