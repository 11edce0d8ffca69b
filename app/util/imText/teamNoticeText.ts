/*
 * Writes the line for a team notification from its type and the members it names. Names are
 * resolved first, with 你 for the user's own account, and the sentence is then built from their
 * positions in the list. An "updateTeam" notice is passed on to a function that looks at the
 * changed options instead.
 */
import type { Team, TeamNotificationAttach } from '../../../protocol/im/records'
import { getNickNames } from './records'

type TeamNotice = { attach?: Partial<TeamNotificationAttach> & { type?: string } }

/**
 * rejectAll is not listed: the lookup below falls back to its text, as it does for any other mode.
 */
const JOIN_MODE_TEXT: Record<string, string> = { noVerify: '不需要验证', needVerify: '需要验证' }

/** The text of an "updateTeam" notice: the first changed option that applies, said by its actor. */
export function getTeamUpdateInfo(msg: TeamNotice, ownAccount: string | undefined): string {
  const names = getNickNames(msg.attach?.users ?? [], ownAccount)
  // The last user is the actor, as in most team notices.
  const actor = names.at(-1) ?? ''
  const team: Partial<Team> = msg.attach?.team ?? {}
  // The order of these checks decides what is reported when several options changed: a new name
  // hides a new intro. An empty value counts as unchanged.
  if (team.name) return `${actor}修改群名为${team.name}`
  if (team.intro) return `${actor}修改群介绍为${team.intro}`
  if (team.joinMode) return `群身份验证模式更新为${JOIN_MODE_TEXT[team.joinMode] ?? '禁止任何人加入'}`
  if (team.inviteMode) return `邀请他人权限为${team.inviteMode === 'all' ? '所有人' : '管理员'}`
  if (team.updateTeamMode) return `群资料修改权限为${team.updateTeamMode === 'all' ? '所有人' : '管理员'}`
  if (team.beInviteMode) return `被邀请人身份${team.beInviteMode === 'noVerify' ? '不需要验证' : '需要验证'}`
  return '更新群信息'
}

function passTeamApplyText(names: string[]): string {
  const [approver = '', ...rest] = names
  // An approver who is also the only applicant simply joined: [小王, 小王] gives 小王加入群, while [小王, 小李]
  // gives 小王通过了小李入群邀请.
  if (rest.length === 1 && rest[0] === approver) return `${approver}加入群`
  return `${approver}通过了${rest.join(',')}入群邀请`
}

/** The line a team notification message shows in the conversation and the session list. */
export function generateTeamSysmMsg(msg: TeamNotice, ownAccount: string | undefined): string {
  const names = getNickNames(msg.attach?.users ?? [], ownAccount)
  // Two splits of one list, as the actor stands last in some types and first in others. For [小李,
  // 小王], last is 小王 and others 小李; first is 小李 and afterFirst 小王.
  const last = names.at(-1) ?? ''
  const others = names.slice(0, -1).join(',')
  const first = names[0] ?? ''
  const afterFirst = names.slice(1).join(',')
  switch (msg.attach?.type) {
    case 'updateTeam':
      return getTeamUpdateInfo(msg, ownAccount)
    case 'addTeamMembers':
      return `${last}邀请${others}加入群`
    case 'removeTeamMembers':
      return `${others}被${last}移出群`
    case 'acceptTeamInvite':
      return `${others}接受了${last}入群邀请`
    case 'passTeamApply':
      return passTeamApplyText(names)
    case 'addTeamManagers':
      return `${last}新增了${others}为管理员`
    case 'removeTeamManagers':
      return `${last}移除了${others}的管理员权限`
    case 'leaveTeam':
      return `${names.join(',')}退出了群`
    case 'dismissTeam':
      return `${names.join(',')}解散了群`
    case 'transferTeam':
      return `${first}转让群主给${afterFirst}`
    case 'updateTeamMute':
      return `${afterFirst}被管理员${msg.attach.mute ? '禁言' : '解除禁言'}`
    default:
      return ''
  }
}
