import type { Team, TeamMember } from '../../../../protocol/im/records'
import type { UserCard } from '../../../store/records'

/** Who may send into the open conversation, and what a refusal says. */

export const NOT_FRIEND_HINT = '此用户已不是您的好友，不能发送消息'
export const EMPTY_TEXT_HINT = '消息不能为空'
export const TOO_LONG_HINT = '请不要超过800个字'
export const MAX_TEXT_LENGTH = 800

export interface SendContext {
  scene: 'p2p' | 'team'
  isCustomerService: boolean
  /** Team sessions: the team as the store holds it. */
  team?: Team
  /** Team sessions: the team's member records the store holds. */
  teamMembers?: readonly TeamMember[]
  myAccount?: string
  /** One-to-one sessions: the peer's card as the store holds it. */
  peerCard?: Partial<UserCard>
}

export function teamInvalid(context: SendContext): boolean {
  return context.scene === 'team' && context.team?.validToCurrentUser !== true
}

export function muteInTeam(context: SendContext): boolean {
  if (context.scene !== 'team' || !context.team || !context.teamMembers) return false
  return context.teamMembers.find((member) => member.account === context.myAccount)?.mute === true
}

function teamWord(team: Team | undefined): string {
  return team?.type === 'normal' ? '讨论组' : '群'
}

/** "您已不在该群" or "您已不在该讨论组". */
export function leftTeamHint(context: SendContext): string {
  return `您已不在该${teamWord(context.team)}`
}

export function sendInvalidHint(context: SendContext): string {
  if (teamInvalid(context)) return `${leftTeamHint(context)}，不能发送消息`
  if (muteInTeam(context)) return '您已被禁言'
  return '无权限发送消息'
}

/** Only a card that says so blocks: a peer the store knows nothing about can be messaged. */
export function isFormerFriend(context: SendContext): boolean {
  return !context.isCustomerService && context.scene === 'p2p' && context.peerCard?.isFriend === false
}

/** Why nothing may be sent here at all, or undefined. */
export function sendRefusal(context: SendContext): string | undefined {
  if (teamInvalid(context) || muteInTeam(context)) return sendInvalidHint(context)
  if (isFormerFriend(context)) return NOT_FRIEND_HINT
  return undefined
}

export type SubmitKind = 'text' | 'album' | 'shoot' | 'img'

/** Why the typed text stops this kind of send, or undefined; the text is the trimmed input. */
export function textProblem(kind: SubmitKind, text: string): string | undefined {
  if (kind === 'text' && text.replace(/\n/, '').trim() === '') return EMPTY_TEXT_HINT
  if ([...text].length > MAX_TEXT_LENGTH) return TOO_LONG_HINT
  return undefined
}

/** True while the input holds more than blanks, so the bar offers "发送". */
export function hasSendableText(text: string): boolean {
  return text.trim() !== ''
}
