import type {
  BlackRecord,
  CustomSysMsg,
  FileInfo,
  FriendAction,
  Friend,
  MuteRecord,
  Msg,
  Scene,
  Session,
  SysMsg,
  SysMsgUnread,
  Team,
  TeamMember,
  TeamMsgRead,
  User,
  ImOps,
} from '../../protocol/im'
import type { NetworkWatch } from './connection'

/** An SDK error: the cloud's code (number) or one of the SDK's own (text). */
export interface ImError {
  code: number | string
  message: string
}

/** Every asynchronous operation ends here: an error, or null and the result. */
export type DoneCallback<T> = (error: ImError | null, result?: T) => void

/** Sends always hand back the message record, the failed one included. */
export type SendDone = (error: ImError | null, msg: Msg) => void

/** The constructor the SDK opens its socket with; `ws`'s WebSocket fits, for node-side tests. */
export type WebSocketConstructor = new (url: string) => WebSocketLike

/** The part of a WebSocket the SDK uses. */
export interface WebSocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number; reason: string }) => void) | null
  onerror: ((event: unknown) => void) | null
}

export interface SessionMsgs {
  sessionId: string
  scene: Scene
  to: string
  msgs: Msg[]
}

export interface TeamMembersResult {
  teamId: string
  members: TeamMember[]
}

export interface DisconnectEvent {
  code: number | string
  message: string
}

export interface WillReconnectEvent {
  retryCount: number
  /** Milliseconds until the next try. */
  duration: number
}

export interface ImCallbacks {
  onconnect?: () => void
  onerror?: (error: ImError) => void
  onwillreconnect?: (event: WillReconnectEvent) => void
  ondisconnect?: (event: DisconnectEvent) => void
  onsyncdone?: () => void

  onmyinfo?: (user: User) => void
  onupdatemyinfo?: (user: User) => void
  onusers?: (users: User[]) => void
  onupdateuser?: (user: User) => void
  onfriends?: (friends: Friend[]) => void
  onsyncfriendaction?: (action: FriendAction) => void
  onblacklist?: (records: BlackRecord[]) => void
  onsyncmarkinblacklist?: (event: { account: string; isAdd: boolean; record: BlackRecord }) => void
  onmutelist?: (records: MuteRecord[]) => void
  onsyncmarkinmutelist?: (event: { account: string; isAdd: boolean; record: MuteRecord }) => void

  onsessions?: (sessions: Session[]) => void
  onupdatesession?: (session: Session) => void
  onroamingmsgs?: (event: SessionMsgs) => void
  onofflinemsgs?: (event: SessionMsgs) => void
  onmsg?: (msg: Msg) => void

  onofflinesysmsgs?: (sysMsgs: SysMsg[]) => void
  onsysmsg?: (sysMsg: SysMsg) => void
  onupdatesysmsg?: (sysMsg: SysMsg) => void
  onsysmsgunread?: (unread: SysMsgUnread) => void
  onupdatesysmsgunread?: (unread: SysMsgUnread) => void
  onofflinecustomsysmsgs?: (msgs: CustomSysMsg[]) => void
  oncustomsysmsg?: (msg: CustomSysMsg) => void

  onteams?: (teams: Team[]) => void
  onsynccreateteam?: (team: Team) => void
  onteammembers?: (event: TeamMembersResult) => void
  onCreateTeam?: (team: Team, owner: TeamMember) => void
  onUpdateTeam?: (team: Partial<Team> & { teamId: string }) => void
  onDismissTeam?: (event: { teamId: string }) => void
  onAddTeamMembers?: (event: { team: Team; accounts: string[]; members: TeamMember[] }) => void
  onRemoveTeamMembers?: (event: { team: Team; accounts: string[] }) => void
  onUpdateTeamManagers?: (event: { team: Team; accounts: string[]; isManager: boolean; members: TeamMember[] }) => void
  onupdateteammember?: (member: TeamMember) => void
  onUpdateTeamMembersMute?: (event: { team: Team; accounts: string[]; members: TeamMember[]; mute: boolean }) => void
  onTeamMsgReceipt?: (event: { teamMsgReceipts: TeamMsgRead[] }) => void
}

export interface ImOptions extends ImCallbacks {
  debug?: boolean
  appKey: string
  account: string
  token: string
  transports?: string[]
  /** Keep sessions and recent messages on the device (IndexedDB). */
  db?: boolean
  syncSessionUnread?: boolean
  syncBroadcastMsgs?: boolean
  syncTeams?: boolean
  /** Clear a session's unread count on the cloud when it becomes the current session. */
  autoMarkRead?: boolean
  syncRobots?: boolean
  /** The messaging cloud's WebSocket address, e.g. "wss://host/im". */
  server: string
  /** Defaults to `globalThis.WebSocket`. */
  WebSocket?: WebSocketConstructor
  /** The keepalive ping's period and deadline, 15000 ms by default. */
  keepaliveMs?: number
  /** Defaults to the browser's online and offline events. */
  network?: NetworkWatch
}

// ---- operation options ----

export interface SendBase {
  scene: Scene
  to: string
  pushContent?: string
  needMsgReceipt?: boolean
  done?: SendDone
}

export interface SendTextOptions extends SendBase {
  text: string
}

export interface SendCustomMsgOptions extends SendBase {
  /** JSON text. */
  content: string
}

export interface SendTipMsgOptions extends SendBase {
  tip: string
  /** Kept on this device only. */
  isLocal?: boolean
  time?: number
}

export type FileMsgType = 'image' | 'audio' | 'video' | 'file'

export interface UploadProgress {
  total: number
  loaded: number
  percentage: number
  percentageText: string
}

export interface SendFileOptions extends SendBase {
  type?: FileMsgType
  /** A blob:, data: or http(s) address of the file. */
  wxFilePath?: string
  blob?: Blob
  file?: File
  /** Audio length in milliseconds, when the caller knows it. */
  dur?: number
  w?: number
  h?: number
  uploadprogress?: (progress: UploadProgress) => void
  uploaderror?: (error: ImError) => void
  uploaddone?: (error: ImError | null, file?: FileInfo) => void
  beforesend?: (msg: Msg) => void
}

export interface MsgTarget {
  idClient: string
  idServer?: string
  scene: Scene
  to: string
  from?: string
  time?: number
  sessionId?: string
}

/** Revocation: the record itself or {msg}. */
export type DeleteMsgOptions = (MsgTarget & { done?: DoneCallback<Msg> }) | { msg: MsgTarget; done?: DoneCallback<Msg> }

export type GetHistoryMsgsOptions = ImOps['getHistoryMsgs']['args'] & {
  done?: DoneCallback<{ msgs: Msg[] }>
}

export interface SendRobotMsgOptions {
  scene?: Scene
  to: string
  robotAccid?: string
  content?: Record<string, unknown>
  body?: string
  done?: SendDone
}

/** The third completion argument of `getTeamMsgReads`. */
export type TeamMsgReadsDone = (
  error: ImError | null,
  options: { teamMsgReceipts: { teamId: string; idServer: string }[] },
  result?: { teamMsgReceipts: TeamMsgRead[] },
) => void
