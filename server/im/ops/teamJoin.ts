import { IM_ERROR, type Team, type TeamMember } from '../../../protocol/im'
import type { OpContext } from '../cloud'
import { refuse } from '../imError'
import { sendNotice } from '../notices'
import { memberAccounts, pushToAll } from './teamNotify'

/** Refuses growth past the team's member limit. */
export function requireRoom(team: Team, joining: number): void {
  if (team.memberNum + joining > team.level) throw refuse(IM_ERROR.teamFull, 'the team is full')
}

/** Adds members and tells every member, the new ones included, who joined. */
export function admit(ctx: OpContext, team: Team, accounts: readonly string[]): { team: Team; members: TeamMember[] } {
  requireRoom(team, accounts.length)
  const members = accounts.map((account) => ctx.repos.teams.addMember(team.teamId, account, 'normal', ctx.time))
  const grown = ctx.repos.teams.get(team.teamId) as Team
  pushToAll(ctx, memberAccounts(ctx, team.teamId), 'addTeamMembers', { team: grown, accounts: [...accounts], members })
  return { team: grown, members }
}

/** Asks each account to join; each invitation is its own notice. */
export function invite(ctx: OpContext, team: Team, accounts: readonly string[], ps?: string): void {
  for (const account of accounts) {
    sendNotice(ctx, [account], {
      type: 'teamInvite',
      category: 'team',
      from: ctx.account,
      to: team.teamId,
      ...(ps ? { ps } : {}),
      attach: { team },
    })
  }
}

/** Takes members out after telling everyone, the leaving ones included. */
export function release(ctx: OpContext, team: Team, accounts: readonly string[], audience: readonly string[]): Team {
  accounts.forEach((account) => {
    ctx.repos.messages.settleTeamWait(account, team.teamId)
    ctx.repos.teams.removeMember(team.teamId, account)
  })
  const shrunk = ctx.repos.teams.get(team.teamId) as Team
  pushToAll(ctx, audience, 'removeTeamMembers', { team: shrunk, accounts: [...accounts] })
  return shrunk
}
