/*
 * Guards that throw unless the caller has the needed standing in a team, and otherwise return what
 * they loaded. The stricter guards build on the looser ones, so a missing team is refused as
 * noSuchTeam before membership or role is looked at.
 */
import { IM_ERROR, type Team, type TeamMember } from '../../../protocol/im'
import type { OpContext } from '../cloud'
import { refuse } from '../imError'

export interface TeamSeat {
  team: Team
  me: TeamMember
}

export function requireTeam(ctx: OpContext, teamId: string): Team {
  const team = ctx.repos.teams.get(teamId)
  if (!team) throw refuse(IM_ERROR.noSuchTeam, 'no such team')
  return team
}

export function requireMember(ctx: OpContext, teamId: string): TeamSeat {
  const team = requireTeam(ctx, teamId)
  const me = ctx.repos.teams.member(teamId, ctx.account)
  if (!me) throw refuse(IM_ERROR.notTeamMember, 'not a member of the team')
  return { team, me }
}

export const isManaging = (member: TeamMember): boolean => member.type === 'owner' || member.type === 'manager'

export function requireManager(ctx: OpContext, teamId: string): TeamSeat {
  const seat = requireMember(ctx, teamId)
  // Too low a role gets the same code as not being a member at all; only the message differs.
  if (!isManaging(seat.me)) throw refuse(IM_ERROR.notTeamMember, 'only the owner or a manager may do this')
  return seat
}

export function requireOwner(ctx: OpContext, teamId: string): TeamSeat {
  const seat = requireMember(ctx, teamId)
  if (seat.me.type !== 'owner') throw refuse(IM_ERROR.notTeamMember, 'only the owner may do this')
  return seat
}
