import type { ImEventName, ImOpName } from '../../protocol/im'
import { isRecord, listOf, withStrings, type Check } from '../../protocol/shapeChecks'

/**
 * The shape each push and answer must have before the SDK acts on it: its key fields, as far as
 * the SDK and the app index records by them. A push that fails is dropped; an answer that fails
 * settles its request with an error.
 */

const withTeam =
  (...lists: string[]): Check =>
  (data) =>
    isRecord(data) && withStrings('teamId')(data.team) && lists.every((key) => Array.isArray(data[key]))

const msg = withStrings('idClient', 'sessionId', 'scene', 'to', 'from', 'type')
const sessionMsgs = listOf((data) => withStrings('sessionId')(data) && listOf(msg)((data as { msgs: unknown }).msgs))
const user = withStrings('account')
const session = withStrings('id', 'scene', 'to')
const team = withStrings('teamId')
const member = withStrings('teamId', 'account')
const sysMsg = withStrings('idServer', 'type')
const unread = (data: unknown): boolean => isRecord(data) && typeof data.total === 'number'
const listMark = (data: unknown): boolean =>
  withStrings('account')(data) && typeof (data as { isAdd: unknown }).isAdd === 'boolean'

const checks: Record<ImEventName, Check> = {
  syncMyInfo: user,
  syncFriends: listOf(user),
  syncUsers: listOf(user),
  syncBlacklist: listOf(user),
  syncMutelist: listOf(user),
  syncTeams: listOf(team),
  syncSessions: listOf(session),
  syncRoamingMsgs: sessionMsgs,
  syncOfflineMsgs: sessionMsgs,
  syncSysMsgs: listOf(sysMsg),
  syncSysMsgUnread: unread,
  syncCustomSysMsgs: listOf(withStrings('from', 'content')),
  syncDone: isRecord,
  msg,
  session,
  msgReceipt: (data) =>
    withStrings('sessionId')(data) && typeof (data as { msgReceiptTime: unknown }).msgReceiptTime === 'number',
  sysMsg,
  updateSysMsg: sysMsg,
  sysMsgUnread: unread,
  customSysMsg: withStrings('from', 'content'),
  myInfo: user,
  user,
  syncFriendAction: withStrings('type', 'account'),
  syncMarkInBlacklist: listMark,
  syncMarkInMutelist: listMark,
  syncCreateTeam: team,
  createTeam: (data) => isRecord(data) && team(data.team) && member(data.owner),
  updateTeam: team,
  dismissTeam: team,
  addTeamMembers: withTeam('accounts', 'members'),
  removeTeamMembers: withTeam('accounts'),
  updateTeamManagers: withTeam('accounts', 'members'),
  transferTeam: (data) => isRecord(data) && team(data.team),
  updateTeamMember: member,
  updateTeamMembersMute: withTeam('accounts', 'members'),
  teamMsgReceipt: (data) => isRecord(data) && listOf(withStrings('teamId', 'idServer'))(data.teamMsgReceipts),
}

/** Why the push is unusable, or undefined when it is fine. */
export function pushDataProblem(event: string, data: unknown): string | undefined {
  if (!Object.hasOwn(checks, event)) return `unknown event ${event}`
  return checks[event as ImEventName](data) ? undefined : `malformed ${event}`
}

const resultChecks: Partial<Record<ImOpName, Check>> = {
  login: withStrings('account'),
  sendMsg: msg,
  deleteMsg: msg,
  getHistoryMsgs: (data) => isRecord(data) && listOf(msg)(data.msgs),
  getUsers: listOf(user),
  updateMyInfo: user,
  getTeam: team,
  getTeamMembers: (data) => withStrings('teamId')(data) && listOf(member)((data as { members: unknown }).members),
  createTeam: (data) => isRecord(data) && team(data.team),
  notifyForNewTeamMsg: isRecord,
  getTeamMsgReads: (data) => isRecord(data) && listOf(withStrings('teamId', 'idServer'))(data.teamMsgReceipts),
}

/** Why an op's result is unusable, or undefined when it is fine. */
export function resultProblem(op: ImOpName, result: unknown): string | undefined {
  const check = resultChecks[op]
  return !check || check(result) ? undefined : `malformed ${op} answer`
}
