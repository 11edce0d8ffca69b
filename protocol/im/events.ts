import type {
  BlackRecord,
  CustomSysMsg,
  Friend,
  MuteRecord,
  Msg,
  Session,
  SysMsg,
  SysMsgUnread,
  Team,
  TeamMember,
  TeamMsgRead,
  User,
} from './records'

/**
 * Every push the cloud sends. After a login the sync pushes come first, in this order:
 * syncMyInfo, syncFriends, syncUsers (the friends' cards), syncBlacklist, syncMutelist, syncTeams,
 * syncSessions, syncRoamingMsgs, syncOfflineMsgs, syncSysMsgs, syncSysMsgUnread,
 * syncCustomSysMsgs, then syncDone. Live pushes follow.
 */

export type FriendAction =
  | { type: 'addFriend'; account: string; friend: Friend }
  | { type: 'updateFriend'; account: string; friend: Friend }
  | { type: 'deleteFriend'; account: string }

export interface ImEvents {
  // Sync, in order.
  syncMyInfo: User
  syncFriends: Friend[]
  syncUsers: User[]
  syncBlacklist: BlackRecord[]
  syncMutelist: MuteRecord[]
  syncTeams: Team[]
  syncSessions: Session[]
  /** Recent messages already delivered once, per session, oldest first. */
  syncRoamingMsgs: { sessionId: string; msgs: Msg[] }[]
  /** Messages that arrived while the account was offline, per session, oldest first. */
  syncOfflineMsgs: { sessionId: string; msgs: Msg[] }[]
  syncSysMsgs: SysMsg[]
  syncSysMsgUnread: SysMsgUnread
  syncCustomSysMsgs: CustomSysMsg[]
  syncDone: Record<string, never>

  // Live.
  msg: Msg
  session: Session
  /** The peer read one-to-one messages up to this time. */
  msgReceipt: { sessionId: string; idClient: string; msgReceiptTime: number }
  sysMsg: SysMsg
  updateSysMsg: SysMsg
  sysMsgUnread: SysMsgUnread
  customSysMsg: CustomSysMsg
  myInfo: User
  user: User
  /** A friend change made on another device of the same account. */
  syncFriendAction: FriendAction
  syncMarkInBlacklist: { account: string; isAdd: boolean; record: BlackRecord }
  syncMarkInMutelist: { account: string; isAdd: boolean; record: MuteRecord }
  /** A team created on another device of the same account. */
  syncCreateTeam: Team
  createTeam: { team: Team; owner: TeamMember }
  updateTeam: Partial<Team> & { teamId: string }
  dismissTeam: { teamId: string }
  addTeamMembers: { team: Team; accounts: string[]; members: TeamMember[] }
  removeTeamMembers: { team: Team; accounts: string[] }
  updateTeamManagers: { team: Team; accounts: string[]; isManager: boolean; members: TeamMember[] }
  transferTeam: { team: Team; from: TeamMember; to: TeamMember }
  updateTeamMember: TeamMember
  updateTeamMembersMute: { team: Team; accounts: string[]; members: TeamMember[]; mute: boolean }
  teamMsgReceipt: { teamMsgReceipts: TeamMsgRead[] }
}

export type ImEventName = keyof ImEvents
