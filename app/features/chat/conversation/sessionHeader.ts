import type { Team } from '../../../../protocol/im/records'
import type { UserCard } from '../../../store/records'
import { getFriendAlias } from '../../../util/imText'

export interface SessionNameInput {
  scene: 'p2p' | 'team'
  /** The customer-service desk's nick in a customer-service conversation. */
  serviceNick?: string
  peerCard?: Partial<UserCard>
  team?: Team
  /** How many members of the team the store holds. */
  teamMemberCount: number
}

/** The conversation's title. */
export function sessionName(input: SessionNameInput): string {
  if (input.scene === 'p2p') {
    if (input.serviceNick !== undefined) return input.serviceNick
    return input.peerCard ? getFriendAlias({ ...input.peerCard }) : ''
  }
  if (!input.team) return '群'
  return input.teamMemberCount > 0 ? `${input.team.name}(${input.teamMemberCount})` : input.team.name
}

export const SERVICE_OPENS_AT = 9
export const SERVICE_CLOSES_AT = 18
export const SERVICE_TIME_NOTICE = '服务时间：周一周日 9:00-18:00 其他时间请留言'

/** The customer-service desks answer from 9:00 until before 18:00 on the device's clock. */
export function isServiceBreak(now: Date): boolean {
  const hour = now.getHours()
  return hour < SERVICE_OPENS_AT || hour >= SERVICE_CLOSES_AT
}
