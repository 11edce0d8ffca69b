import { shallowReactive } from 'vue'
import { DEFAULT_SERVICE_ACCOUNTS, SERVICE_NICKS } from '../../protocol/customerService'
import type { Msg } from '../../protocol/im/records'
import { settings } from '../util/settings'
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
  TeamMemberEntry,
  TeamMsgReadEntry,
  UserCard,
} from './records'

export interface ServiceDesk {
  account: string
  nick: string
  avatar: string
  isService: true
}

/** What the line under the header says of the messaging connection: nothing once connected. */
export type ImLink = 'connected' | 'connecting' | 'offline'

export interface ChatState {
  imLink: ImLink
  /** Own pictures and files on their way up: idClient to the percentage sent. */
  uploadProgress: Record<string, number>
  userUID: string | undefined
  sdktoken: string | undefined
  myInfo: Partial<UserCard>
  userInfos: Record<string, Partial<UserCard> & { account: string }>
  friendslist: FriendRecord[]
  blacklist: BlackEntry[]
  mutelist: MuteEntry[]
  robotslist: RobotRecord[]
  robotInfos: Record<string, RobotRecord>
  robotInfosByNick: Record<string, RobotRecord>
  teamlist: TeamEntry[]
  teamMembers: Record<string, TeamMemberEntry[]>
  teamSettingConfig: Record<string, unknown>
  sentReceipedMap: Record<string, string[]>
  currReceiptQueryTeamId: string | undefined
  receiptQueryList: ReceiptQuery[]
  teamMsgReads: TeamMsgReadEntry[]
  teamMsgReadsDetail: { readAccounts: string[]; unreadAccounts: string[] }
  serviceList: readonly ServiceDesk[]
  msgs: Record<string, Msg[]>
  msgsMap: Record<string, Msg>
  sessionlist: SessionEntry[]
  /** Ids of the pinned sessions, kept between runs under the storage key `topSession`. */
  topSession: readonly string[]
  sessionMap: Record<string, SessionEntry>
  currSessionId: string | undefined
  currSessionMsgs: ConversationEntry[]
  currSessionLastMsg: Msg | undefined
  noMoreHistoryMsgs: boolean
  continueRobotAccid: string
  sysMsgs: SysMsgEntry[]
  customSysMsgs: CustomSysMsgEntry[]
  sysMsgUnread: Record<string, number>
  customSysMsgUnread: number
  searchedUsers: Partial<UserCard>[]
  searchedTeams: TeamEntry[]
  payNum: number
  player: HTMLAudioElement | undefined
  isLoading: boolean
  isRefresh: boolean
  isFullscreenImgShow: boolean
  fullscreenImgSrc: string
}

function serviceDesks(): ServiceDesk[] {
  const accounts = settings.serviceAccounts.length ? settings.serviceAccounts : DEFAULT_SERVICE_ACCOUNTS
  return accounts.slice(0, 3).map((account, index) => ({
    account,
    nick: SERVICE_NICKS[index] ?? account,
    avatar: settings.serviceAvatar,
    isService: true,
  }))
}

/** The state when the app starts; the store and its tests both begin from it. */
export function getEmptyState(): ChatState {
  return {
    imLink: 'connecting',
    uploadProgress: {},
    userUID: undefined,
    sdktoken: undefined,
    myInfo: {},
    userInfos: {},
    friendslist: [],
    blacklist: [],
    mutelist: [],
    robotslist: [],
    robotInfos: {},
    robotInfosByNick: {},
    teamlist: [],
    teamMembers: {},
    teamSettingConfig: {},
    sentReceipedMap: {},
    currReceiptQueryTeamId: undefined,
    receiptQueryList: [],
    teamMsgReads: [],
    teamMsgReadsDetail: { readAccounts: [], unreadAccounts: [] },
    serviceList: serviceDesks(),
    // Per-session lists and the session map replace their entries, not the whole map: with
    // thousands of sessions a copy per message would cost more than the message.
    msgs: shallowReactive<Record<string, Msg[]>>({}),
    // Read only by revocation, never shown: filled in place.
    msgsMap: {},
    sessionlist: [],
    topSession: [],
    sessionMap: shallowReactive<Record<string, SessionEntry>>({}),
    currSessionId: undefined,
    currSessionMsgs: [],
    currSessionLastMsg: undefined,
    noMoreHistoryMsgs: false,
    continueRobotAccid: '',
    sysMsgs: [],
    customSysMsgs: [],
    sysMsgUnread: { total: 0 },
    customSysMsgUnread: 0,
    searchedUsers: [],
    searchedTeams: [],
    payNum: 0,
    player: undefined,
    isLoading: true,
    isRefresh: true,
    isFullscreenImgShow: false,
    fullscreenImgSrc: '',
  }
}
