import { DEFAULT_SERVICE_ACCOUNTS, SERVICE_NICKS } from '../../protocol/customerService'
import { settings } from '../util/settings'

/** A record as the messaging SDK delivers it; the store holds SDK records raw. */
export type SdkRecord = Record<string, unknown>

export interface ServiceDesk {
  account: string
  nick: string
  avatar: string
  isService: true
}

export interface ChatState {
  nim: unknown
  userUID: string | undefined
  sdktoken: string | undefined
  myInfo: SdkRecord
  userInfos: Record<string, SdkRecord>
  friendslist: SdkRecord[]
  blacklist: SdkRecord[]
  mutelist: SdkRecord[]
  robotslist: SdkRecord[]
  robotInfos: Record<string, SdkRecord>
  robotInfosByNick: Record<string, SdkRecord>
  teamlist: SdkRecord[]
  teamMembers: Record<string, SdkRecord[]>
  teamSettingConfig: SdkRecord
  sentReceipedMap: Record<string, string[]>
  currReceiptQueryTeamId: string | undefined
  receiptQueryList: SdkRecord[]
  teamMsgReads: SdkRecord[]
  teamMsgReadsDetail: { readAccounts: string[]; unreadAccounts: string[] }
  serviceList: readonly ServiceDesk[]
  msgs: Record<string, SdkRecord[]>
  msgsMap: Record<string, SdkRecord>
  sessionlist: SdkRecord[]
  sessionMap: Record<string, SdkRecord>
  currSessionId: string | undefined
  currSessionMsgs: SdkRecord[]
  currSessionLastMsg: SdkRecord | undefined
  noMoreHistoryMsgs: boolean
  continueRobotAccid: string
  sysMsgs: SdkRecord[]
  customSysMsgs: SdkRecord[]
  sysMsgUnread: Record<string, number>
  customSysMsgUnread: number
  searchedUsers: SdkRecord[]
  searchedTeams: SdkRecord[]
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
    nim: undefined,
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
    msgs: {},
    msgsMap: {},
    sessionlist: [],
    sessionMap: {},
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
