/*
 * Builds, once at load, the checks that give each session op and the login their argument shape.
 * Small checks from argCheck are named here and combined into records, and opArgs maps an op name
 * to its record, so one rule such as the team name holds wherever it is used. The checks keep no
 * state between calls, but a record deletes unlisted fields from the value it is given, so a field
 * a handler needs must be listed here first.
 */
import { IM_CLIENT_TYPES, IM_LIMITS } from '../../../protocol/im'
import type { SessionOpName } from '../ops/opHandler'
import { bool, id, int, list, num, oneOf, opt, positive, rec, str, text, type Check } from './argCheck'

const scene = oneOf('p2p', 'team')
const teamId = id
/**
 * An empty list passes and duplicates are kept; only the length, at most 500, and each id are
 * checked.
 */
const accounts = list(id)
const receipt = rec({ teamId, idServer: id })
const joinMode = oneOf('noVerify', 'needVerify', 'rejectAll')
/**
 * Narrower than joinMode: a beInviteMode of 'rejectAll' is refused.
 */
const verifyMode = oneOf('noVerify', 'needVerify')
const permission = oneOf('manager', 'all')
/**
 * Zero is refused, so a side that is not known has to be left out.
 */
const pictureSide = int(1, IM_LIMITS.maxPictureSide)
// Whether the file is one of the cloud's own, and described as stored, is checked when the message is sent.
const file = rec({
  url: str,
  ext: str,
  size: int(1, IM_LIMITS.maxFileBytes),
  md5: str,
  name: opt(str),
  w: opt(pictureSide),
  h: opt(pictureSide),
  dur: opt(positive(IM_LIMITS.maxMediaDurMs)),
})
/**
 * The type is not tied to its content here: an 'image' without a file passes this check, as the
 * fields are looked at one by one.
 */
const outgoing = rec({
  idClient: id,
  scene,
  to: id,
  type: oneOf('text', 'image', 'file', 'audio', 'video', 'custom', 'tip'),
  text: opt(str),
  tip: opt(str),
  content: opt(str),
  pushContent: opt(str),
  file: opt(file),
  needMsgReceipt: opt(bool),
})
const msgRef = rec({ idClient: id, scene, to: id })
const teamName = text(1, IM_LIMITS.maxTeamNameLength)
/**
 * Only the line feed is let through, so "a\r\nb" is refused for its carriage return. A minimum of
 * 0 lets an empty text pass, which the team name does not.
 */
const intro = text(0, IM_LIMITS.maxTeamIntroLength, { lines: true })
const announcement = text(0, IM_LIMITS.maxTeamAnnouncementLength, { lines: true })
const nickInTeam = text(0, IM_LIMITS.maxNickInTeamLength)
/**
 * Already wrapped in opt, so records list it bare. Leaving it out passes, but null is refused,
 * since only undefined counts as absent.
 */
const ps = opt(text(0, IM_LIMITS.maxPostscriptLength))
const notice = rec({ idServer: id, teamId, from: id, ps })
const teamOnly = rec({ teamId })
const teamAccounts = rec({ teamId, accounts })

/**
 * Checks form only: account needs 1 to 128 characters, while clientType may be absent but must be
 * a known one when sent.
 */
export const loginArgs = rec({ appKey: str, account: id, token: str, clientType: opt(oneOf(...IM_CLIENT_TYPES)) })

/** The shape of every request's arguments, checked before any handler sees them. */
export const opArgs: Record<SessionOpName, Check> = {
  sendMsg: rec({ msg: outgoing }),
  deleteMsg: msgRef,
  deleteMsgSelf: msgRef,
  sendMsgReceipt: rec({ idClient: id, idServer: id, to: id, time: num }),
  getHistoryMsgs: rec({
    scene,
    to: id,
    beginTime: opt(num),
    endTime: opt(num),
    lastMsgId: opt(id),
    limit: opt(num),
    reverse: opt(bool),
    asc: opt(bool),
  }),
  clearServerHistoryMsgs: rec({ account: id, delRoam: opt(bool) }),
  resetSessionUnread: rec({ sessionId: id }),
  deleteSession: rec({ scene, to: id }),
  getUsers: rec({ accounts }),
  updateMyInfo: rec({
    nick: opt(str),
    avatar: opt(str),
    gender: opt(oneOf('male', 'female', 'unknown')),
    sign: opt(str),
    birth: opt(str),
    email: opt(str),
    tel: opt(str),
    custom: opt(str),
  }),
  addFriend: rec({ account: id, ps }),
  deleteFriend: rec({ account: id }),
  updateFriend: rec({ account: id, alias: text(0, IM_LIMITS.maxAliasLength) }),
  markInBlacklist: rec({ account: id, isAdd: bool }),
  markInMutelist: rec({ account: id, isAdd: bool }),
  markSysMsgRead: rec({ idServers: list(id) }),
  getTeam: teamOnly,
  getTeamMembers: teamOnly,
  notifyForNewTeamMsg: rec({ teamIds: list(teamId) }),
  createTeam: rec({
    type: oneOf('normal', 'advanced'),
    name: teamName,
    avatar: opt(str),
    accounts,
    level: opt(int(1, IM_LIMITS.maxTeamLevel)),
    intro: opt(intro),
    ps,
    joinMode: opt(joinMode),
    beInviteMode: opt(verifyMode),
    inviteMode: opt(permission),
    updateTeamMode: opt(permission),
  }),
  updateTeam: rec({
    teamId,
    name: opt(teamName),
    avatar: opt(str),
    intro: opt(intro),
    announcement: opt(announcement),
    joinMode: opt(joinMode),
    beInviteMode: opt(verifyMode),
    inviteMode: opt(permission),
    updateTeamMode: opt(permission),
    custom: opt(str),
    mute: opt(bool),
  }),
  addTeamMembers: rec({ teamId, accounts, ps }),
  removeTeamMembers: teamAccounts,
  applyTeam: rec({ teamId, ps }),
  passTeamApply: notice,
  rejectTeamApply: notice,
  acceptTeamInvite: notice,
  rejectTeamInvite: notice,
  leaveTeam: teamOnly,
  dismissTeam: teamOnly,
  transferTeam: rec({ teamId, account: id, leave: opt(bool) }),
  addTeamManagers: teamAccounts,
  removeTeamManagers: teamAccounts,
  updateNickInTeam: rec({ teamId, account: id, nickInTeam }),
  updateInfoInTeam: rec({ teamId, nickInTeam: opt(nickInTeam), muteTeam: opt(bool) }),
  updateMuteStateInTeam: rec({ teamId, account: id, mute: bool }),
  sendTeamMsgReceipt: rec({ teamMsgReceipts: list(receipt) }),
  getTeamMsgReads: rec({ teamMsgReceipts: list(receipt) }),
  getTeamMsgReadAccounts: rec({ teamMsgReceipt: receipt }),
}
