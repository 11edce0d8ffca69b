import type { Team, TeamMember, TeamMemberType } from '../../../protocol/im/records'

/** Who may do what in a team, as the screens offer it; the cloud checks every operation again. */

export function roleLabel(type: string | undefined): '群主' | '管理员' | '普通成员' {
  if (type === 'owner') return '群主'
  if (type === 'manager') return '管理员'
  return '普通成员'
}

/** Owners and managers see the name, intro and invitation rows. */
export function hasManagePermission(own: TeamMemberType | undefined): boolean {
  return own !== undefined && own !== 'normal'
}

export function hasEditPermission(
  team: Pick<Team, 'type' | 'updateTeamMode'> | undefined,
  own: TeamMemberType | undefined,
) {
  return team?.type === 'normal' || team?.updateTeamMode === 'all' || hasManagePermission(own)
}

/** An owner acts on everybody but the owner, a manager on normal members, a normal member on nobody. */
export function canMuteOrRemove(own: TeamMemberType | undefined, target: TeamMemberType | undefined): boolean {
  if (own === 'owner') return target !== 'owner'
  if (own === 'manager') return target === 'normal'
  return false
}

export type RoleOperation = 'addTeamManagers' | 'removeTeamManagers'

/** The operation that gives a member the chosen role; none when the member has it already. */
export function roleChange(current: TeamMember['type'] | undefined, chosen: string): RoleOperation | undefined {
  // The owner's role is changed by a transfer, never here.
  if (current === undefined || current === 'owner') return undefined
  const wanted = chosen === 'manager' ? 'manager' : 'normal'
  if (current === wanted) return undefined
  return wanted === 'manager' ? 'addTeamManagers' : 'removeTeamManagers'
}
