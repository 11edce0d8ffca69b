/*
 * Runs the two ways into a team that need someone's consent: an account applies and a manager
 * decides, or a member invites and the invited account decides. A decision first goes through
 * openNotice, which finds the caller's own copy of the notice and checks that it is still pending
 * and its team still exists. It then settles the notice, and either admits the account and
 * notifies the team or sends a rejection back to the notice's sender.
 */
import { IM_ERROR, type SysMsgState, type SysMsgType, type Team, type TeamNoticeArgs } from '../../../protocol/im'
import type { OpContext } from '../cloud'
import { badRequest, refuse, refuseKeeping } from '../imError'
import { announce, sendNotice } from '../notices'
import type { StoredSysMsg } from '../repos/sysMsgRepository'
import type { OpHandlers } from './opHandler'
import { requireManager, requireTeam } from './teamAccess'
import { admit, requireRoom } from './teamJoin'
import { notifyTeam } from './teamNotify'

function applyTeam(ctx: OpContext, { teamId, ps }: { teamId: string; ps?: string }): { team: Team; joined: boolean } {
  const team = requireTeam(ctx, teamId)
  // A member who applies again gets a plain success, with no notice sent and no second admission.
  if (ctx.repos.teams.member(teamId, ctx.account)) return { team, joined: true }
  if (team.joinMode === 'rejectAll') throw refuse(IM_ERROR.forbidden, 'the team takes nobody in')
  if (team.joinMode === 'noVerify') {
    const joined = admit(ctx, team, [ctx.account]).team
    // The caller fills both places in users, the one who passes and the one who joins, keeping the
    // order that passTeamApply uses.
    notifyTeam(ctx, joined, { type: 'passTeamApply', users: [ctx.account, ctx.account], accounts: [ctx.account] })
    return { team: joined, joined: true }
  }
  // An application to a full team is refused at once. admit tests the room again on passing,
  // because the team may have filled up in between.
  requireRoom(team, 1)
  // Everyone who isn't 'normal' is asked, which includes the owner.
  const managers = ctx.repos.teams.members(teamId).filter((member) => member.type !== 'normal')
  sendNotice(
    ctx,
    managers.map((member) => member.account),
    { type: 'applyTeam', category: 'team', from: ctx.account, to: teamId, ...(ps ? { ps } : {}), attach: { team } },
  )
  return { team, joined: false }
}

/**
 * One application has a copy per manager. Settling the group updates the copies together, and each
 * receiver is told, so the others see that it was decided.
 */
function settle(ctx: OpContext, notice: StoredSysMsg, state: SysMsgState): void {
  ctx.repos.sysMsgs
    .settleGroup(notice.group, state)
    .forEach(({ receiver, msg }) => announce(ctx, receiver, msg, 'updateSysMsg'))
}

/** Marks a notice that can no longer be acted on, and refuses; the mark stands. */
function expire(ctx: OpContext, notice: StoredSysMsg, code: number, message: string): never {
  const marked = ctx.repos.sysMsgs.setState(notice.receiver, notice.msg.idServer, 'error')
  if (marked) announce(ctx, marked.receiver, marked.msg, 'updateSysMsg')
  throw refuseKeeping(code, message)
}

/** The caller's pending notice of this kind, with its team still there. */
function openNotice(
  ctx: OpContext,
  type: SysMsgType,
  { idServer, teamId, from }: TeamNoticeArgs,
): { notice: StoredSysMsg; team: Team } {
  // The lookup is by the caller's account, so a notice held by someone else isn't found.
  const notice = ctx.repos.sysMsgs.find(ctx.account, idServer)
  if (!notice || notice.msg.type !== type) throw refuse(IM_ERROR.notFound, 'no such notice')
  if (notice.msg.to !== teamId || notice.msg.from !== from) throw badRequest('the notice names another team or sender')
  const team = ctx.repos.teams.get(teamId)
  // The missing team is tested before the state, so a notice of a dismissed team gives noSuchTeam
  // even if it was handled earlier.
  if (!team) return expire(ctx, notice, IM_ERROR.noSuchTeam, 'no such team')
  if (notice.msg.state !== 'init') return expire(ctx, notice, IM_ERROR.noticeHandled, 'the notice was handled already')
  return { notice, team }
}

function passTeamApply(ctx: OpContext, args: TeamNoticeArgs): Team {
  const { notice, team } = openNotice(ctx, 'applyTeam', args)
  // The role is checked again at decision time, as a manager who received the application may have
  // lost the role since.
  requireManager(ctx, team.teamId)
  settle(ctx, notice, 'passed')
  // The applicant may have come in another way meanwhile; the notice is settled all the same, but
  // nobody is added twice.
  if (ctx.repos.teams.member(team.teamId, notice.msg.from)) return team
  const joined = admit(ctx, team, [notice.msg.from]).team
  notifyTeam(ctx, joined, { type: 'passTeamApply', users: [ctx.account, notice.msg.from], accounts: [notice.msg.from] })
  return joined
}

function rejectTeamApply(ctx: OpContext, args: TeamNoticeArgs): null {
  const { notice, team } = openNotice(ctx, 'applyTeam', args)
  requireManager(ctx, team.teamId)
  settle(ctx, notice, 'rejected')
  sendNotice(ctx, [notice.msg.from], {
    type: 'rejectTeamApply',
    category: 'team',
    from: ctx.account,
    to: team.teamId,
    ...(args.ps ? { ps: args.ps } : {}),
    attach: { team },
  })
  return null
}

function acceptTeamInvite(ctx: OpContext, args: TeamNoticeArgs): Team {
  const { notice, team } = openNotice(ctx, 'teamInvite', args)
  settle(ctx, notice, 'passed')
  if (ctx.repos.teams.member(team.teamId, ctx.account)) return team
  const joined = admit(ctx, team, [ctx.account]).team
  // The joining account comes first here and the inviter second, unlike passTeamApply, where the
  // decider leads.
  notifyTeam(ctx, joined, { type: 'acceptTeamInvite', users: [ctx.account, notice.msg.from], accounts: [ctx.account] })
  return joined
}

function rejectTeamInvite(ctx: OpContext, args: TeamNoticeArgs): null {
  const { notice, team } = openNotice(ctx, 'teamInvite', args)
  settle(ctx, notice, 'rejected')
  sendNotice(ctx, [notice.msg.from], {
    type: 'rejectTeamInvite',
    category: 'team',
    from: ctx.account,
    to: team.teamId,
    ...(args.ps ? { ps: args.ps } : {}),
    attach: { team },
  })
  return null
}

export const teamNoticeOps: OpHandlers<
  'applyTeam' | 'passTeamApply' | 'rejectTeamApply' | 'acceptTeamInvite' | 'rejectTeamInvite'
> = {
  applyTeam,
  passTeamApply,
  rejectTeamApply,
  acceptTeamInvite,
  rejectTeamInvite,
}
