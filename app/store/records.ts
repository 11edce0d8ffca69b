import type {
  CustomSysMsg,
  Msg,
  Session,
  SysMsg,
  Team,
  TeamMember,
  TeamMsgRead,
  TeamMsgReceipt,
} from '../../protocol/im/records'

/** What the store holds: the SDK's records as delivered, with the few fields the store adds. */

/** A separator shown between messages far apart in time. */
export interface TimeTag {
  type: 'timeTag'
  text: string
}

export type ConversationEntry = Msg | TimeTag

export function isTimeTag(entry: ConversationEntry): entry is TimeTag {
  return entry.type === 'timeTag'
}

export type SessionEntry = Session & { isTopSession?: boolean }

/** A user's card as the screens read it, built from the SDK's user record. */
export interface UserCard {
  account: string
  nick: string
  avatar: string
  /** The avatar as the cloud gave it, before it was made showable. */
  originAvatar?: string
  alias?: string
  isFriend?: boolean
  isBlack?: boolean
  /** "男", "女" or empty. */
  gender: string
  sign: string
  birth: string
  email: string
  tel: string
  custom: Record<string, unknown>
  createTime: number
  updateTime: number
}

/** A friend record: a (partial) user card with its friendship flag. */
export type FriendRecord = Partial<UserCard> & { account: string; isFriend?: boolean }

export interface BlackEntry {
  account: string
  isBlack?: boolean
}

export interface MuteEntry {
  account: string
  isMute?: boolean
}

export type TeamEntry = Team

/** A list of teams to merge, with the teams to drop after the merge. */
export type TeamListChange = TeamEntry[] & { invalid?: TeamKey[] }

export interface TeamKey {
  teamId: string
}

export type TeamMemberEntry = TeamMember

/** Members to merge into a team's list, with the members to drop after the merge. */
export type TeamMemberChange = (Partial<TeamMemberEntry> & { account: string })[] & { invalid?: { account: string }[] }

export type SysMsgEntry = SysMsg & { showTime?: string }
export type CustomSysMsgEntry = CustomSysMsg & { showTime?: string }

export type TeamMsgReadEntry = TeamMsgRead
export type ReceiptQuery = TeamMsgReceipt

export interface RobotRecord {
  account: string
  nick: string
  avatar?: string
  originAvatar?: string
}
