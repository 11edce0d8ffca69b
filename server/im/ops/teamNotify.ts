import type { AttachUser, ImEventName, ImEvents, Team, TeamNotificationAttach } from '../../../protocol/im'
import type { OpContext } from '../cloud'
import { sendNotification } from './messageOps'

export function attachUsers(ctx: OpContext, accounts: readonly string[]): AttachUser[] {
  const cards = new Map(ctx.repos.users.cards(accounts).map((card) => [card.account, card]))
  return accounts.map((account) => {
    const card = cards.get(account)
    return { account, nick: card?.nick ?? account, ...(card?.avatar ? { avatar: card.avatar } : {}) }
  })
}

export function memberAccounts(ctx: OpContext, teamId: string): string[] {
  return ctx.repos.teams.members(teamId).map((member) => member.account)
}

/** A notification's content, its users given by account in the order the kind wants. */
export type NotificationDraft = Omit<TeamNotificationAttach, 'team' | 'users'> &
  Partial<Pick<TeamNotificationAttach, 'team'>> & { users: readonly string[] }

/**
 * Tells the team of a change by a notification message in its history. `audience` is who hears it,
 * the members as they are now unless given (a removal is told to the removed too).
 */
export function notifyTeam(
  ctx: OpContext,
  team: Team,
  { users, ...attach }: NotificationDraft,
  audience: readonly string[] = memberAccounts(ctx, team.teamId),
): void {
  const full: TeamNotificationAttach = { team, ...attach, users: attachUsers(ctx, users) }
  sendNotification(
    ctx,
    { scene: 'team', from: ctx.account, to: team.teamId, type: 'notification', attach: full },
    audience,
  )
}

export function pushToAll<K extends ImEventName>(
  ctx: OpContext,
  accounts: readonly string[],
  event: K,
  data: ImEvents[K],
): void {
  accounts.forEach((account) => ctx.push(account, event, data))
}
