/*
 * Changes who belongs to a team and what role, nickname or mute state a member has. Each operation
 * first checks the caller's standing, then the accounts it names, and only then writes through the
 * team repository. Afterwards the members hear of it by a push, and for membership, role and mute
 * changes also by a notification message in the team's history. Operations reload the team after a
 * write when the push has to show its new state.
 */
import { IM_ERROR, type Team, type TeamMember } from '../../../protocol/im'
import type { OpContext } from '../cloud'
import { badRequest, refuse } from '../imError'
import type { OpHandlers } from './opHandler'
import { isManaging, requireManager, requireMember, requireOwner } from './teamAccess'
import { admit, invite, release } from './teamJoin'
import { memberAccounts, notifyTeam, pushToAll } from './teamNotify'

function requireTeammate(ctx: OpContext, teamId: string, account: string): TeamMember {
  const member = ctx.repos.teams.member(teamId, account)
  if (!member) throw refuse(IM_ERROR.notTeamMember, `${account} is not a member`)
  return member
}

/**
 * Collapses duplicates, so mia named twice gives one member, and throws at the first account
 * outside the team. Callers run it before they write, so one bad account stops the whole request.
 */
function requireMembers(ctx: OpContext, teamId: string, accounts: readonly string[]): TeamMember[] {
  return [...new Set(accounts)].map((account) => requireTeammate(ctx, teamId, account))
}

function addTeamMembers(ctx: OpContext, { teamId, accounts, ps }: { teamId: string; accounts: string[]; ps?: string }) {
  const { team, me } = requireMember(ctx, teamId)
  if (team.inviteMode === 'manager' && !isManaging(me)) throw refuse(IM_ERROR.notTeamMember, 'only managers invite')
  // Every account is looked up before anything is written or sent, so one unknown account refuses
  // the whole request.
  const missing = accounts.find((account) => !ctx.repos.users.exists(account))
  if (missing !== undefined) throw refuse(IM_ERROR.notFound, `no such account ${missing}`)
  // Accounts already in the team are dropped without an error. If none is left, the answer is two
  // empty lists and nobody is notified.
  const newcomers = [...new Set(accounts)].filter((account) => !ctx.repos.teams.member(teamId, account))
  if (newcomers.length === 0) return { teamId, accounts: [], invited: [] }
  // Only an advanced team asks for consent. Room isn't tested for an invitation; admit does that
  // when the invited account accepts.
  if (team.type === 'advanced' && team.beInviteMode === 'needVerify') {
    invite(ctx, team, newcomers, ps)
    return { teamId, accounts: [], invited: newcomers }
  }
  const grown = admit(ctx, team, newcomers).team
  // The team passed on is the one admit reloaded, so the notification carries the new member
  // count.
  notifyTeam(ctx, grown, { type: 'addTeamMembers', users: [...newcomers, ctx.account], accounts: newcomers })
  return { teamId, accounts: newcomers, invited: [] }
}

function removeTeamMembers(ctx: OpContext, { teamId, accounts }: { teamId: string; accounts: string[] }) {
  const { team, me } = requireManager(ctx, teamId)
  const removed = requireMembers(ctx, teamId, accounts)
  // The owner stays; a manager removes only normal members.
  const untouchable = removed.find(
    (member) => member.type === 'owner' || (member.type === 'manager' && me.type !== 'owner'),
  )
  // A manager can't remove itself here either, since its own type is 'manager' as well.
  if (untouchable) throw refuse(IM_ERROR.notTeamMember, `may not remove ${untouchable.account}`)
  const gone = removed.map((member) => member.account)
  // Taken before the removal, so the removed members still receive both the notification and the
  // push.
  const audience = memberAccounts(ctx, teamId)
  notifyTeam(ctx, team, { type: 'removeTeamMembers', users: [...gone, ctx.account], accounts: gone }, audience)
  release(ctx, team, gone, audience)
  return { teamId, accounts: gone }
}

function changeManagers(ctx: OpContext, teamId: string, accounts: readonly string[], isManager: boolean) {
  requireOwner(ctx, teamId)
  const targets = requireMembers(ctx, teamId, accounts)
  // The role each account must hold now: 'normal' to be promoted, 'manager' to be demoted. The
  // owner is neither, so naming the owner is refused both ways, and one wrong account stops the
  // batch before any update.
  const from = isManager ? 'normal' : 'manager'
  if (targets.some((member) => member.type !== from)) throw badRequest(`every account must be a ${from} member`)
  const members = targets.map((member) =>
    ctx.repos.teams.updateMember(teamId, member.account, { type: isManager ? 'manager' : 'normal' }, ctx.time),
  )
  const changed = members.map((member) => member.account)
  const team = ctx.repos.teams.get(teamId) as Team
  notifyTeam(ctx, team, {
    type: isManager ? 'addTeamManagers' : 'removeTeamManagers',
    users: [...changed, ctx.account],
    accounts: changed,
  })
  pushToAll(ctx, memberAccounts(ctx, teamId), 'updateTeamManagers', { team, accounts: changed, isManager, members })
  return { team, members }
}

function updateNickInTeam(
  ctx: OpContext,
  { teamId, account, nickInTeam }: { teamId: string; account: string; nickInTeam: string },
) {
  const { me } = requireMember(ctx, teamId)
  const target = requireTeammate(ctx, teamId, account)
  // Anyone may set their own nickname. For others, a manager reaches only normal members, so one
  // manager can't rename another.
  const mayRename =
    account === ctx.account || me.type === 'owner' || (me.type === 'manager' && target.type === 'normal')
  if (!mayRename) throw refuse(IM_ERROR.notTeamMember, 'not allowed to rename this member')
  const member = ctx.repos.teams.updateMember(teamId, account, { nickInTeam }, ctx.time)
  pushToAll(ctx, memberAccounts(ctx, teamId), 'updateTeamMember', member)
  return member
}

function updateInfoInTeam(
  ctx: OpContext,
  { teamId, nickInTeam, muteTeam }: { teamId: string; nickInTeam?: string; muteTeam?: boolean },
) {
  requireMember(ctx, teamId)
  // A field left out of the request stays out of the update. The test is for undefined, so
  // muteTeam set to false still counts as a change.
  const changes = {
    ...(nickInTeam === undefined ? {} : { nickInTeam }),
    ...(muteTeam === undefined ? {} : { muteTeam }),
  }
  const member = ctx.repos.teams.updateMember(teamId, ctx.account, changes, ctx.time)
  // A nickname is for everyone to see; muting the team's notices is the member's own affair.
  if (nickInTeam !== undefined) pushToAll(ctx, memberAccounts(ctx, teamId), 'updateTeamMember', member)
  else ctx.push(ctx.account, 'updateTeamMember', member)
  return member
}

function updateMuteStateInTeam(
  ctx: OpContext,
  { teamId, account, mute }: { teamId: string; account: string; mute: boolean },
) {
  const { me } = requireManager(ctx, teamId)
  const target = requireTeammate(ctx, teamId, account)
  // The same ranking as for removal: nobody mutes the owner, and only the owner mutes a manager.
  if (target.type === 'owner' || (target.type === 'manager' && me.type !== 'owner')) {
    throw refuse(IM_ERROR.notTeamMember, 'not allowed to mute this member')
  }
  const member = ctx.repos.teams.updateMember(teamId, account, { mute }, ctx.time)
  const team = ctx.repos.teams.get(teamId) as Team
  // The caller comes first in users and the muted member second; the removal notification has them
  // the other way round.
  notifyTeam(ctx, team, { type: 'updateTeamMute', users: [ctx.account, account], accounts: [account], mute })
  pushToAll(ctx, memberAccounts(ctx, teamId), 'updateTeamMembersMute', {
    team,
    accounts: [account],
    members: [member],
    mute,
  })
  return member
}

export const teamMemberOps: OpHandlers<
  | 'addTeamMembers'
  | 'removeTeamMembers'
  | 'addTeamManagers'
  | 'removeTeamManagers'
  | 'updateNickInTeam'
  | 'updateInfoInTeam'
  | 'updateMuteStateInTeam'
> = {
  addTeamMembers,
  removeTeamMembers,
  addTeamManagers: (ctx, { teamId, accounts }) => changeManagers(ctx, teamId, accounts, true),
  removeTeamManagers: (ctx, { teamId, accounts }) => changeManagers(ctx, teamId, accounts, false),
  updateNickInTeam,
  updateInfoInTeam,
  updateMuteStateInTeam,
}
