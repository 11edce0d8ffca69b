/**
 * The records the messaging cloud hands to its clients, as the SDK delivers them to the app.
 * Field names follow what the app reads; optional fields are absent rather than null.
 */

export type Scene = 'p2p' | 'team'

export type MsgType =
  'text' | 'image' | 'file' | 'audio' | 'video' | 'geo' | 'tip' | 'custom' | 'notification' | 'robot'

/** `sending` only on the device until the cloud acknowledges; `fail` when it refused or never answered. */
export type MsgStatus = 'sending' | 'success' | 'fail'

export interface FileInfo {
  url: string
  ext: string
  size: number
  md5: string
  name?: string
  /** Pictures: pixel width and height. */
  w?: number
  h?: number
  /** Audio and video: duration in milliseconds. */
  dur?: number
}

/** A user as a team notification names it: the actor is placed as the notification's kind says. */
export interface AttachUser {
  account: string
  nick: string
  avatar?: string
}

export type TeamNotificationKind =
  | 'updateTeam'
  | 'addTeamMembers'
  | 'removeTeamMembers'
  | 'acceptTeamInvite'
  | 'passTeamApply'
  | 'addTeamManagers'
  | 'removeTeamManagers'
  | 'leaveTeam'
  | 'dismissTeam'
  | 'transferTeam'
  | 'updateTeamMute'

/**
 * The `attach` of a team notification message. `users`: for "passTeamApply", "transferTeam" and
 * "updateTeamMute" the actor comes first; for every other kind the actor comes last.
 */
export interface TeamNotificationAttach {
  type: TeamNotificationKind
  users: AttachUser[]
  /** The accounts acted on (added, removed, made manager, muted...). */
  accounts?: string[]
  /** "updateTeam": only the changed fields and `teamId`; other kinds: the whole team. */
  team?: Partial<Team> & { teamId: string }
  /** "transferTeam": the old and the new owner's member records. */
  members?: TeamMember[]
  /** "updateTeamMute". */
  mute?: boolean
}

export interface Msg {
  /** Made by the sending client; the cloud deduplicates by it. */
  idClient: string
  /** Given by the cloud; empty on a message the cloud has not accepted. */
  idServer: string
  sessionId: string
  scene: Scene
  from: string
  fromNick: string
  to: string
  /** Milliseconds since the epoch, set by the cloud when it accepts the message. */
  time: number
  type: MsgType
  flow: 'in' | 'out'
  status: MsgStatus
  text?: string
  tip?: string
  /** Custom: JSON text. */
  content?: string
  pushContent?: string
  file?: FileInfo
  attach?: TeamNotificationAttach
  needMsgReceipt?: boolean
  /** Kept on the device only. */
  localCustom?: string
  isLocal?: boolean
  /** On a revocation notification: the revoked message's id. */
  deletedIdClient?: string
}

export interface Session {
  /** "p2p-" + peer account, or "team-" + team id. */
  id: string
  scene: Scene
  to: string
  unread: number
  updateTime: number
  lastMsg?: Msg
  /** The peer's last read time, for one-to-one read receipts. */
  msgReceiptTime?: number
}

export type Gender = 'male' | 'female' | 'unknown'

/** A user's card as the cloud keeps it. */
export interface User {
  account: string
  nick: string
  avatar: string
  gender: Gender
  sign: string
  birth: string
  email: string
  tel: string
  /** JSON text. */
  custom: string
  createTime: number
  updateTime: number
}

export interface Friend {
  account: string
  alias: string
  isFriend?: boolean
  createTime: number
  updateTime: number
}

export interface BlackRecord {
  account: string
  isBlack?: boolean
  createTime?: number
}

export interface MuteRecord {
  account: string
  isMute?: boolean
  createTime?: number
}

export type TeamType = 'normal' | 'advanced'
export type JoinMode = 'noVerify' | 'needVerify' | 'rejectAll'
export type VerifyMode = 'noVerify' | 'needVerify'
export type PermissionMode = 'manager' | 'all'

export interface Team {
  teamId: string
  name: string
  avatar: string
  type: TeamType
  owner: string
  intro: string
  announcement: string
  joinMode: JoinMode
  beInviteMode: VerifyMode
  inviteMode: PermissionMode
  updateTeamMode: PermissionMode
  updateCustomMode: PermissionMode
  /** The member limit. */
  level: number
  memberNum: number
  mute: boolean
  custom: string
  createTime: number
  updateTime: number
  /** False once the user is no longer a member (removed, or the team dismissed). */
  validToCurrentUser: boolean
  /** Set by the app from `notifyForNewTeamMsg`. */
  muteTeam?: boolean
}

export type TeamMemberType = 'owner' | 'manager' | 'normal'

export interface TeamMember {
  /** teamId + "-" + account. */
  id: string
  teamId: string
  account: string
  type: TeamMemberType
  nickInTeam: string
  mute: boolean
  /** This member muted the team's new-message notices. */
  muteTeam: boolean
  joinTime: number
  updateTime: number
  avatar?: string
}

export type SysMsgType =
  'addFriend' | 'deleteFriend' | 'applyTeam' | 'rejectTeamApply' | 'teamInvite' | 'rejectTeamInvite' | 'deleteMsg'

/** "init" until acted on; then "passed", "rejected", or "error" when it can no longer be acted on. */
export type SysMsgState = 'init' | 'passed' | 'rejected' | 'error'

export interface SysMsg {
  idServer: string
  type: SysMsgType
  /** Which unread count it raises. */
  category: 'friend' | 'team' | 'msg'
  from: string
  to: string
  time: number
  state: SysMsgState
  read: boolean
  ps?: string
  /** Team notices: {team}; "addFriend": {type: "addFriend"}; "deleteMsg": the revoked message. */
  attach?: Record<string, unknown>
  /** "deleteMsg": the revoked message's scene, session and id. */
  scene?: Scene
  deletedIdClient?: string
  deletedIdServer?: string
  deletedMsgTime?: number
  deletedMsgFromNick?: string
}

/** Unread system notifications by kind, and their total. */
export interface SysMsgUnread {
  total: number
  addFriend: number
  deleteFriend: number
  team: number
  applyTeam: number
  rejectTeamApply: number
  teamInvite: number
  rejectTeamInvite: number
  deleteMsg: number
}

export interface CustomSysMsg {
  idServer: string
  scene: Scene
  from: string
  to: string
  /** JSON text. */
  content: string
  time: number
}

export interface TeamMsgReceipt {
  teamId: string
  idServer: string
}

export interface TeamMsgRead extends TeamMsgReceipt {
  read: number
  unread: number
  /** In a live receipt: the account that has just read. */
  account?: string
}
