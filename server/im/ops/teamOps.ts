/*
 * Creates, reads, changes, hands over and ends teams on behalf of the calling account. Each
 * handler that changes a team first checks the caller's place in it or, when creating, the picture
 * and the invited accounts. Changes are written through the team repository and reach members in
 * two ways: a notification message kept in the team's history and a pushed event. Where members
 * lose their place, the list is read beforehand so that they still hear of it.
 */
import {
  IM_ERROR,
  IM_LIMITS,
  type CreateTeamArgs,
  type Team,
  type TeamWithMembers,
  type UpdateTeamArgs,
} from '../../../protocol/im'
import type { OpContext } from '../cloud'
import { badRequest, refuse } from '../imError'
import type { TeamChanges } from '../repos/teamRepository'
import type { OpHandlers } from './opHandler'
import { requireOwnPicture } from './ownPicture'
import { isManaging, requireMember, requireOwner, requireTeam } from './teamAccess'
import { admit, invite, release, requireRoom } from './teamJoin'
import { memberAccounts, notifyTeam, pushToAll } from './teamNotify'

const DEFAULT_LEVEL = IM_LIMITS.maxClientTeamLevel

/**
 * Repeats and the caller are dropped, so own asking for own, mia, mia leaves mia. One unknown
 * account refuses the whole request.
 */
function knownOthers(ctx: OpContext, accounts: readonly string[]): string[] {
  const others = [...new Set(accounts)].filter((account) => account !== ctx.account)
  const missing = others.find((account) => !ctx.repos.users.exists(account))
  if (missing !== undefined) throw refuse(IM_ERROR.notFound, `no such account ${missing}`)
  return others
}

function createTeam(ctx: OpContext, args: CreateTeamArgs): TeamWithMembers {
  const advanced = args.type === 'advanced'
  requireOwnPicture(ctx, args.avatar)
  const others = knownOthers(ctx, args.accounts)
  // A larger team is the backend's to grant, once its package is met or paid.
  const level = Math.min(args.level ?? DEFAULT_LEVEL, IM_LIMITS.maxClientTeamLevel)
  const teamId = ctx.repos.teams.create({
    name: args.name,
    avatar: args.avatar ?? '',
    type: args.type,
    owner: ctx.account,
    intro: args.intro ?? '',
    announcement: '',
    // Normal teams are open among friends: anyone invites, nobody is asked.
    joinMode: advanced ? (args.joinMode ?? 'needVerify') : 'noVerify',
    beInviteMode: advanced ? (args.beInviteMode ?? 'noVerify') : 'noVerify',
    inviteMode: advanced ? (args.inviteMode ?? 'manager') : 'all',
    updateTeamMode: advanced ? (args.updateTeamMode ?? 'manager') : 'all',
    updateCustomMode: advanced ? 'manager' : 'all',
    level,
    mute: false,
    custom: '',
    createTime: ctx.time,
  })
  const owner = ctx.repos.teams.addMember(teamId, ctx.account, 'owner', ctx.time)
  // Read back once the owner is seated, so that `memberNum` is current for the room check: at 1
  // with a level of 200, 199 others still fit.
  let team = ctx.repos.teams.get(teamId) as Team
  // `admit` checks the room itself but `invite` does not, so this check covers both, ahead of the
  // first push.
  requireRoom(team, others.length)
  ctx.pushHere('createTeam', { team, owner })
  ctx.pushOthers('syncCreateTeam', team)
  if (others.length > 0 && team.beInviteMode === 'needVerify') {
    invite(ctx, team, others, args.ps)
  } else if (others.length > 0) {
    // The grown team replaces the earlier copy, so that the notification and the answer carry it.
    // Notifying after `admit` puts the new members in the default audience.
    team = admit(ctx, team, others).team
    notifyTeam(ctx, team, { type: 'addTeamMembers', users: [...others, ctx.account], accounts: others })
  }
  return { team, members: ctx.repos.teams.members(teamId) }
}

function getTeam(ctx: OpContext, { teamId }: { teamId: string }): Team {
  const team = requireTeam(ctx, teamId)
  // Outsiders may read a team too; this flag tells them they are not in it.
  return { ...team, validToCurrentUser: ctx.repos.teams.member(teamId, ctx.account) !== undefined }
}

function getTeamMembers(ctx: OpContext, { teamId }: { teamId: string }) {
  requireMember(ctx, teamId)
  return { teamId, members: ctx.repos.teams.members(teamId) }
}

function notifyForNewTeamMsg(ctx: OpContext, { teamIds }: { teamIds: string[] }): Record<string, 0 | 1> {
  const result: Record<string, 0 | 1> = {}
  for (const teamId of teamIds) {
    const me = ctx.repos.teams.member(teamId, ctx.account)
    // Teams the caller is not in are left out of the answer.
    if (me) result[teamId] = me.muteTeam ? 1 : 0
  }
  return result
}

/**
 * No team mode opens these to normal members; `custom` follows `updateCustomMode`, and the other
 * fields follow `updateTeamMode`.
 */
const MANAGER_ONLY: readonly (keyof TeamChanges)[] = [
  'joinMode',
  'beInviteMode',
  'inviteMode',
  'updateTeamMode',
  'mute',
]

function updateTeam(ctx: OpContext, { teamId, ...fields }: UpdateTeamArgs): Partial<Team> & { teamId: string } {
  const { team, me } = requireMember(ctx, teamId)
  requireOwnPicture(ctx, fields.avatar)
  const changes = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as TeamChanges
  const keys = Object.keys(changes) as (keyof TeamChanges)[]
  if (keys.length === 0) throw badRequest('nothing to change')
  const managing = isManaging(me)
  // One forbidden field refuses them all: with `updateTeamMode` at `all`, a normal member sending
  // `name` and `mute` fails on `mute`.
  const allowed = keys.every((key) => {
    if (MANAGER_ONLY.includes(key)) return managing
    if (key === 'custom') return managing || team.updateCustomMode === 'all'
    return managing || team.updateTeamMode === 'all'
  })
  if (!allowed) throw refuse(IM_ERROR.notTeamMember, 'not allowed to change the team')
  const updated = ctx.repos.teams.update(teamId, changes, ctx.time)
  const change = { ...changes, teamId, updateTime: updated.updateTime }
  notifyTeam(ctx, updated, { type: 'updateTeam', users: [ctx.account], team: { ...changes, teamId } })
  pushToAll(ctx, memberAccounts(ctx, teamId), 'updateTeam', change)
  return change
}

function dismissTeam(ctx: OpContext, { teamId }: { teamId: string }) {
  const { team } = requireOwner(ctx, teamId)
  // Read while the team still stands; the push after the dismissal needs the same list.
  const members = memberAccounts(ctx, teamId)
  notifyTeam(ctx, team, { type: 'dismissTeam', users: [ctx.account] }, members)
  ctx.repos.teams.dismiss(teamId, ctx.time)
  pushToAll(ctx, members, 'dismissTeam', { teamId })
  return { teamId }
}

function leave(ctx: OpContext, team: Team): void {
  // Includes the leaver, who is thus told by both the notification and the push after his removal.
  const members = memberAccounts(ctx, team.teamId)
  notifyTeam(ctx, team, { type: 'leaveTeam', users: [ctx.account] }, members)
  release(ctx, team, [ctx.account], members)
}

function leaveTeam(ctx: OpContext, { teamId }: { teamId: string }) {
  const { team, me } = requireMember(ctx, teamId)
  if (me.type === 'owner') throw refuse(IM_ERROR.notTeamMember, 'the owner hands the team over before leaving')
  leave(ctx, team)
  return { teamId }
}

function transferTeam(
  ctx: OpContext,
  { teamId, account, leave: thenLeave }: { teamId: string; account: string; leave?: boolean },
) {
  requireOwner(ctx, teamId)
  if (account === ctx.account || !ctx.repos.teams.member(teamId, account))
    throw badRequest('the new owner must be another member')
  // Both changed members are kept for the notification, and the team is read only afterwards, so
  // that it reflects both changes.
  const to = ctx.repos.teams.updateMember(teamId, account, { type: 'owner' }, ctx.time)
  const from = ctx.repos.teams.updateMember(teamId, ctx.account, { type: 'normal' }, ctx.time)
  const team = ctx.repos.teams.get(teamId) as Team
  notifyTeam(ctx, team, { type: 'transferTeam', users: [ctx.account, account], members: [from, to] })
  pushToAll(ctx, memberAccounts(ctx, teamId), 'transferTeam', { team, from, to })
  // The caller is a normal member by now, so leaving does not take the owner out of the team.
  if (thenLeave) leave(ctx, team)
  return { teamId }
}

export const teamOps: OpHandlers<
  | 'createTeam'
  | 'getTeam'
  | 'getTeamMembers'
  | 'notifyForNewTeamMsg'
  | 'updateTeam'
  | 'dismissTeam'
  | 'leaveTeam'
  | 'transferTeam'
> = { createTeam, getTeam, getTeamMembers, notifyForNewTeamMsg, updateTeam, dismissTeam, leaveTeam, transferTeam }
