import type {
  BlackRecord,
  FileInfo,
  Friend,
  Gender,
  JoinMode,
  MsgType,
  MuteRecord,
  Msg,
  PermissionMode,
  Scene,
  Team,
  TeamMember,
  TeamMsgRead,
  TeamMsgReceipt,
  TeamType,
  User,
  VerifyMode,
} from './records'

/**
 * Every request the cloud serves: its arguments and its result. Names follow the SDK operation
 * they serve, so an operation's options (less its callbacks) are, as far as the cloud needs them,
 * the request's arguments.
 */

/** The kinds of device a client may log in as. */
export const IM_CLIENT_TYPES = ['web', 'pc', 'android', 'ios'] as const

export type ImClientType = (typeof IM_CLIENT_TYPES)[number]

export interface LoginArgs {
  appKey: string
  account: string
  token: string
  /**
   * The kind of device ("web" when absent): a new login ends the account's earlier connection of the
   * same kind only, so a phone and a desktop stay connected side by side.
   */
  clientType?: ImClientType
}

export interface LoginResult {
  account: string
  /** The cloud's clock, so the device can tell how far it is off. */
  serverTime: number
}

/** A message as the client hands it to the cloud; the cloud fills in the rest. */
export interface OutgoingMsg {
  idClient: string
  scene: Scene
  to: string
  type: Extract<MsgType, 'text' | 'image' | 'file' | 'audio' | 'video' | 'custom' | 'tip'>
  text?: string
  tip?: string
  content?: string
  pushContent?: string
  file?: FileInfo
  needMsgReceipt?: boolean
}

export interface TeamIdArgs {
  teamId: string
}

export interface TeamAccountsArgs {
  teamId: string
  accounts: string[]
}

/** Acting on a team notification: the notification, the team and the account that sent it. */
export interface TeamNoticeArgs {
  idServer: string
  teamId: string
  from: string
  ps?: string
}

export interface CreateTeamArgs {
  type: TeamType
  name: string
  avatar?: string
  accounts: string[]
  level?: number
  intro?: string
  ps?: string
  joinMode?: JoinMode
  beInviteMode?: VerifyMode
  inviteMode?: PermissionMode
  updateTeamMode?: PermissionMode
}

export interface UpdateTeamArgs {
  teamId: string
  name?: string
  avatar?: string
  intro?: string
  announcement?: string
  joinMode?: JoinMode
  beInviteMode?: VerifyMode
  inviteMode?: PermissionMode
  updateTeamMode?: PermissionMode
  custom?: string
  /** Mutes every member but the owner and the managers; owner and managers only. */
  mute?: boolean
}

export interface TeamWithMembers {
  team: Team
  members: TeamMember[]
}

export interface ImOps {
  login: { args: LoginArgs; result: LoginResult }
  logout: { args: Record<string, never>; result: null }
  /** The client's keepalive: answered at once, so a half-open connection shows. */
  ping: { args: Record<string, never>; result: null }

  // Messages.
  sendMsg: { args: { msg: OutgoingMsg }; result: Msg }
  /** Revokes for both sides, within the window; the result is the revoked message. */
  deleteMsg: { args: { idClient: string; scene: Scene; to: string }; result: Msg }
  deleteMsgSelf: { args: { idClient: string; scene: Scene; to: string }; result: null }
  /** One-to-one: tells the peer the user has read up to this message. */
  sendMsgReceipt: { args: { idClient: string; idServer: string; to: string; time: number }; result: null }
  getHistoryMsgs: {
    args: {
      scene: Scene
      to: string
      beginTime?: number
      endTime?: number
      lastMsgId?: string
      limit?: number
      reverse?: boolean
      /** The page's messages oldest first (the page itself is still chosen by `reverse`). */
      asc?: boolean
    }
    result: { msgs: Msg[] }
  }
  clearServerHistoryMsgs: { args: { account: string; delRoam?: boolean }; result: null }

  // Sessions.
  /** Clears the session's unread count; the cloud pushes the updated session. */
  resetSessionUnread: { args: { sessionId: string }; result: null }
  deleteSession: { args: { scene: Scene; to: string }; result: null }

  // Users, friends, lists.
  getUsers: { args: { accounts: string[] }; result: User[] }
  updateMyInfo: {
    args: Partial<Pick<User, 'nick' | 'avatar' | 'gender' | 'sign' | 'birth' | 'email' | 'tel' | 'custom'>> & {
      gender?: Gender
    }
    result: User
  }
  addFriend: { args: { account: string; ps?: string }; result: Friend }
  deleteFriend: { args: { account: string }; result: null }
  updateFriend: { args: { account: string; alias: string }; result: Friend }
  markInBlacklist: {
    args: { account: string; isAdd: boolean }
    result: { account: string; isAdd: boolean; record: BlackRecord }
  }
  markInMutelist: {
    args: { account: string; isAdd: boolean }
    result: { account: string; isAdd: boolean; record: MuteRecord }
  }

  // System notifications.
  markSysMsgRead: { args: { idServers: string[] }; result: null }

  // Teams.
  getTeam: { args: TeamIdArgs; result: Team }
  getTeamMembers: { args: TeamIdArgs; result: { teamId: string; members: TeamMember[] } }
  /** Per team id: 1 when the user muted its new-message notices, else 0. */
  notifyForNewTeamMsg: { args: { teamIds: string[] }; result: Record<string, 0 | 1> }
  createTeam: { args: CreateTeamArgs; result: TeamWithMembers }
  updateTeam: { args: UpdateTeamArgs; result: Partial<Team> & { teamId: string } }
  /** Added at once where the team needs no consent; otherwise each account gets an invitation. */
  addTeamMembers: {
    args: TeamAccountsArgs & { ps?: string }
    result: { teamId: string; accounts: string[]; invited: string[] }
  }
  removeTeamMembers: { args: TeamAccountsArgs; result: TeamAccountsArgs }
  /** Joined at once when the team needs no verification (the result has `joined`); else an application. */
  applyTeam: { args: TeamIdArgs & { ps?: string }; result: { team: Team; joined: boolean } }
  passTeamApply: { args: TeamNoticeArgs; result: Team }
  rejectTeamApply: { args: TeamNoticeArgs; result: null }
  acceptTeamInvite: { args: TeamNoticeArgs; result: Team }
  rejectTeamInvite: { args: TeamNoticeArgs; result: null }
  leaveTeam: { args: TeamIdArgs; result: TeamIdArgs }
  dismissTeam: { args: TeamIdArgs; result: TeamIdArgs }
  transferTeam: { args: TeamIdArgs & { account: string; leave?: boolean }; result: TeamIdArgs }
  addTeamManagers: { args: TeamAccountsArgs; result: { team: Team; members: TeamMember[] } }
  removeTeamManagers: { args: TeamAccountsArgs; result: { team: Team; members: TeamMember[] } }
  updateNickInTeam: { args: TeamIdArgs & { account: string; nickInTeam: string }; result: TeamMember }
  /** The user's own settings in the team. */
  updateInfoInTeam: { args: TeamIdArgs & { nickInTeam?: string; muteTeam?: boolean }; result: TeamMember }
  updateMuteStateInTeam: { args: TeamIdArgs & { account: string; mute: boolean }; result: TeamMember }
  sendTeamMsgReceipt: { args: { teamMsgReceipts: TeamMsgReceipt[] }; result: null }
  getTeamMsgReads: { args: { teamMsgReceipts: TeamMsgReceipt[] }; result: { teamMsgReceipts: TeamMsgRead[] } }
  getTeamMsgReadAccounts: {
    args: { teamMsgReceipt: TeamMsgReceipt }
    result: { idServer: string; readAccounts: string[]; unreadAccounts: string[] }
  }
}

export type ImOpName = keyof ImOps

export const IM_OP_NAMES = [
  'login',
  'logout',
  'ping',
  'sendMsg',
  'deleteMsg',
  'deleteMsgSelf',
  'sendMsgReceipt',
  'getHistoryMsgs',
  'clearServerHistoryMsgs',
  'resetSessionUnread',
  'deleteSession',
  'getUsers',
  'updateMyInfo',
  'addFriend',
  'deleteFriend',
  'updateFriend',
  'markInBlacklist',
  'markInMutelist',
  'markSysMsgRead',
  'getTeam',
  'getTeamMembers',
  'notifyForNewTeamMsg',
  'createTeam',
  'updateTeam',
  'addTeamMembers',
  'removeTeamMembers',
  'applyTeam',
  'passTeamApply',
  'rejectTeamApply',
  'acceptTeamInvite',
  'rejectTeamInvite',
  'leaveTeam',
  'dismissTeam',
  'transferTeam',
  'addTeamManagers',
  'removeTeamManagers',
  'updateNickInTeam',
  'updateInfoInTeam',
  'updateMuteStateInTeam',
  'sendTeamMsgReceipt',
  'getTeamMsgReads',
  'getTeamMsgReadAccounts',
] as const satisfies readonly ImOpName[]

/** Headers of a file upload to `/im/files`: the uploader's messaging account and its token. */
export const UPLOAD_ACCOUNT_HEADER = 'x-im-account'
export const UPLOAD_TOKEN_HEADER = 'x-im-token'

/** What a file upload to `/im/files` answers with: the `file` of the message that carries it. */
export type UploadReply = { ok: true; file: FileInfo } | { ok: false; error: { code: number; message: string } }
