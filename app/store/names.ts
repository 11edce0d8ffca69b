/*
 * Ties the chat store's mutation and action names to the types of their payloads; nothing here
 * exists at run time. The handler types look up MutationPayloads by name, so changing an entry
 * changes the parameter its mutation is checked against, and a new name becomes a required key of
 * MutationHandlers. Some names stand in both maps, yet the entries are independent and may differ,
 * as updateMyInfo does. An entry typed undefined belongs to a step that needs no data.
 */
import type { Msg, Scene, SysMsgState, User } from '../../protocol/im/records'
import type { ImError, SendFileOptions } from '../im'
import type { OneOrMany } from '../im/listHelpers'
import type {
  BlackEntry,
  ConversationEntry,
  CustomSysMsgEntry,
  FriendRecord,
  MuteEntry,
  ReceiptQuery,
  RobotRecord,
  SessionEntry,
  SysMsgEntry,
  TeamEntry,
  TeamKey,
  TeamListChange,
  TeamMemberChange,
  TeamMsgReadEntry,
  UserCard,
} from './records'
import type { ImLink } from './state'

/** The messaging profile copied from the backend member record after login. */
export interface MyInfoUpdate {
  avatar: string
  nick: string
  /**
   * UserCard.gender is a plain string holding "男", "女" or nothing, so putting one of these words
   * there would compile and still be wrong.
   */
  gender: 'female' | 'male' | 'unknown'
  sign: string
  /**
   * A string here but an object in UserCard, so it cannot be copied across unchanged.
   */
  custom: string
}

/** Mutation names with their payloads; `commit` accepts only these. */
export interface MutationPayloads {
  // Connection and app values.
  updateUserUID: { uid: string; sdktoken: string }
  updateRefreshState: undefined
  updateLoading: boolean
  /**
   * Only 'show' with a non-empty src and 'hide' change the state; any other type compiles and is
   * ignored.
   */
  updateFullscreenImage: { type: string; src?: string }
  setPayNum: number
  updateImLink: ImLink
  /**
   * Leaving percent out removes the entry, while 0 keeps it, because the handler tests for
   * undefined.
   */
  updateUploadProgress: { idClient: string; percent?: number }
  // Users, friends and lists.
  updateMyInfo: Partial<UserCard>
  updateUserInfo: OneOrMany<Partial<UserCard> & { account?: string }>
  updateFriends: FriendRecord[]
  updateBlacklist: BlackEntry[]
  updateMutelist: MuteEntry[]
  updateRobots: RobotRecord[]
  /**
   * The tag fixes the element type of the list, so teams cannot be committed as found users.
   */
  updateSearchlist: { type: 'user'; list: Partial<UserCard>[] } | { type: 'team'; list: TeamEntry[] }
  // Sessions and messages.
  updateSessions: SessionEntry[]
  /**
   * The complete new list of pins, not a change to it: an empty list unpins every session.
   */
  updateTopSession: readonly string[]
  deleteSessions: string[]
  /**
   * The messages may belong to several sessions; each is merged into the list of its own
   * sessionId.
   */
  updateMsgs: Msg[]
  /**
   * Placed by time, after equals: with stored times 10, 20 and 30, a message of time 20 goes
   * between 20 and 30.
   */
  putMsg: Msg
  deleteMsg: { sessionId: string; idClient: string }
  /**
   * idClient names the entry to replace, and msg takes its position without a new sort. An unknown
   * idClient changes nothing.
   */
  replaceMsg: { sessionId: string; idClient: string; msg: Msg }
  /**
   * Unlike deleteMsg, this also takes the message out of the open conversation's own list.
   */
  deleteMsgSelf: { sessionId: string; idClient: string }
  updateMsgByIdClient: OneOrMany<Msg>
  /**
   * An 'init' without a sessionId, or with the current one, changes nothing; 'destroy' ignores the
   * sessionId.
   */
  updateCurrSessionId: { type: 'init' | 'destroy'; sessionId?: string }
  updateCurrSessionMsgs: CurrSessionMsgsChange
  setNoMoreHistoryMsgs: undefined
  resetNoMoreHistoryMsgs: undefined
  continueRobotMsg: string
  // System and custom notifications.
  updateSysMsgs: OneOrMany<SysMsgEntry>
  updateSysMsgState: { idServer: string; state: SysMsgState }
  markSysMsgsRead: string[]
  updateSysMsgUnread: Record<string, number>
  updateCustomSysMsgs: OneOrMany<CustomSysMsgEntry>
  updateCustomSysMsgUnread: { type: 'reset' | 'add'; unread?: number }
  resetSysMsgs: { type: 0 | 1 }
  deleteSysMsgs: { type: number; idServer: string }
  // Teams and read receipts.
  updateTeamList: TeamListChange | { invalid?: TeamKey | TeamKey[] } | TeamKey
  updateTeamMembers: { teamId: string; members: TeamMemberChange }
  removeTeamMembersByAccounts: { teamId: string; accounts: string[] }
  updateTeamInfo: Partial<TeamEntry> & TeamKey
  updateTeamSettingConfig: Record<string, unknown>
  updateSentReceipedMap: ReceiptQuery[]
  updateReceiptQueryList: { teamId: string; msgs: ConversationEntry[] }
  updateTeamMsgReads: { teamMsgReceipts?: TeamMsgReadEntry[] }
  updateSingleTeamMsgReads: TeamMsgReadEntry
  initMsgReceiptDetail: { readAccounts: string[]; unreadAccounts: string[] }
}

/**
 * The type tag decides which other fields must be given. updateMsgs sends 'init' after storing its
 * merged lists, and only when the open session is among them.
 */
export type CurrSessionMsgsChange =
  | { type: 'destroy' }
  | { type: 'init' }
  | { type: 'put'; msg: Msg }
  | { type: 'concat'; msgs: Msg[] }
  | { type: 'replace'; idClient: string; msg: Msg }

/** A friend to add or delete, with the completion of a screen that reports the outcome. */
export type FriendRequest = string | { account: string; done?: (error: ImError | null) => void }

/** Action names with their payloads; `dispatch` accepts only these. */
export interface ActionPayloads {
  // Connection and the store's own.
  connect: { force?: boolean } | undefined
  initImSDK: { uid: string; sdktoken: string }
  logout: undefined
  updateRefreshState: undefined
  showLoading: undefined
  hideLoading: undefined
  showFullscreenImg: { src?: string } | undefined
  hideFullscreenImg: undefined
  setPayNum: number
  markSysMsgRead: undefined
  markCustomSysMsgRead: undefined
  resetSysMsgs: { type: 0 | 1 }
  deleteSysMsgs: { type: number; idServer: string }
  // Messages.
  sendMsg: {
    type: string
    scene: Scene
    to: string
    text?: string
    needMsgReceipt?: boolean
    content?: unknown
    pushContent?: string
  }
  /**
   * Taking done out and adding it back makes it optional here, whatever SendFileOptions demands,
   * and keeps its type.
   */
  sendFileMsg: Omit<SendFileOptions, 'done'> & { done?: SendFileOptions['done'] }
  sendRobotMsg: {
    type: string
    scene?: Scene
    to: string
    robotAccid?: string
    content?: unknown
    params?: unknown
    target?: unknown
    body?: string
  }
  revocateMsg: Msg
  resendMsg: Msg
  sendMsgReceipt: undefined
  updateLocalMsg: Msg
  getHistoryMsgs: { scene: Scene; to: string }
  resetNoMoreHistoryMsgs: undefined
  continueRobotMsg: string
  // Sessions, friends, users and lists.
  setCurrSession: string
  resetCurrSession: undefined
  deleteSession: string
  addFriend: FriendRequest
  deleteFriend: FriendRequest
  updateFriend: { account: string; alias: string }
  updateMyInfo: MyInfoUpdate
  updateBlack: { account: string; isBlack: unknown }
  updateMute: { account: string; isMute: unknown }
  searchUsers: { accounts: string | string[]; done?: (users: User[]) => void }
  searchTeam: { teamId: string; done?: (teams: TeamEntry[]) => void }
  resetSearchResult: undefined
  // Teams and read receipts.
  delegateTeamFunction: { functionName: string; options: Record<string, unknown> }
  onTeamNotificationMsg: Msg
  enterSettingPage: Record<string, unknown>
  getTeamMembers: string
  checkTeamMsgReceipt: ConversationEntry[]
  getTeamMsgReads: ReceiptQuery[]
}

/**
 * Derived from the map, so the names cannot drift from the payloads.
 */
export type MutationName = keyof MutationPayloads
export type ActionName = keyof ActionPayloads
