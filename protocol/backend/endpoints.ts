import type { PageRecord } from '../backendReply'
import type { CaptchaTicket } from '../captcha'
import type { NearbyPerson, Notice } from '../discovery'
import type { CodeType, LoginResult, RegisterBody, WelMember } from '../member'
import type { BuyRequestRecord, PriceOrderPage, PriceOrderRecord } from '../market'
import type { PriceOrderState } from '../priceOrder'
import type { Coin } from '../coins'
import type {
  EarningLists,
  MemberProductRecord,
  OwnMemberRecord,
  ProductRecord,
  ProfitDay,
  SignInDay,
  SumProfit,
  TeamCounts,
  TeamMember,
} from '../points'
import type {
  BalanceRecord,
  ExchangeRecord,
  LevelRecord,
  RechargeRecord,
  RecipientRecord,
  TransferRecord,
  WalletAddress,
  WithdrawalRecord,
} from '../wallet'
import type { Check } from '../shapeChecks'
import {
  isFlag,
  isLoginResult,
  isMemberRecord,
  isMyGroups,
  isWelMemberList,
  isNearbyList,
  isNewPriceOrder,
  isNoticeList,
  isPage,
  isPriceOrderRecord,
  isText,
  isBalanceRecord,
  isExchangeList,
  isLevelList,
  isRecipientList,
  isRechargeList,
  isTransferList,
  isWalletAddress,
  isWithdrawalList,
  isProductList,
  isMemberProductList,
  isProfitDays,
  isEarningLists,
  isSumProfit,
  isSignInDays,
  isTeamMemberList,
  isCount,
} from './resultChecks'

/**
 * Every backend endpoint: its query string, its JSON body and its result (the `result` of the
 * backend reply; an endpoint without one answers nothing the app reads). The server's routes take
 * their types from here and the client calls them by name, so neither writes a path or casts a result.
 *
 * A new endpoint is one line here and one in BACKEND_ENDPOINTS (with a check in resultChecks.ts when
 * it has a result), a route file's `addEndpoint(fastify, name, schemas, handler)`, and on the client
 * `backend.<name>(query)` from util/api; the table test fails until both sides agree. An `upload`
 * endpoint takes one picture as the multipart field `file` in place of a JSON body.
 */
export interface BackendEndpoints {
  // Account: login, registration, the member's own record.
  login: { query: { phMail: string; password: string } & Partial<CaptchaTicket>; result: LoginResult }
  /** Answers the new member's public `uid`. */
  register: { query: { code: string }; body: RegisterBody; result: string }
  getMember: { query: { member: string }; result: OwnMemberRecord }
  /** "off" once the member's messaging account exists. */
  setIsWy: { query: { member: string; isWy: 'WY' | 'off' } }
  /** The inviter has been made a friend. */
  setFatherFriend: { query: { member: string; state?: string } }
  setPhMail: { query: { member: string; code: string; regType: 'MAIL'; phMail: string } }
  /** Ends the login of these headers, and the member's messaging login with it. */
  logout: { query: { member: string } }

  // Login and trade passwords.
  forgetPass: { query: { code: string; phMail: string; password: string } }
  resetPassword: { query: { member: string; oldPass: string; newPass: string; code: string } }
  setPayPass: { query: { member: string; password: string; code: string } }
  forgetPayPass: { query: { code: string; phMail: string; password: string } }
  rSetPayPass: { query: { member: string; oldPass: string; password: string; code: string } }

  // The app's reports of what it did on the messaging cloud, and of where the member is.
  /** `uuid` is the friend's messaging account in upper case. */
  setFriends: { query: { member: string; uuid: string } }
  delFriends: { query: { member: string; uuid: string } }
  /** `code` is the messaging cloud's team id. */
  addGroup: { query: { member: string; code: string; name: string; memberCount: number } }
  /**
   * The member created team `code` on the messaging cloud with the package of `memberCount` members:
   * the backend checks the package (its condition, or a paid credit it consumes) and raises the team's
   * limit on the cloud. Only the team's owner may report it, once.
   */
  createGroup: { query: { member: string; code: string; name: string; memberCount: number } }
  /** The member left team `code` on the messaging cloud. */
  exitGroup: { query: { member: string; code: string } }
  /** Coordinates as decimal text. */
  setAround: { query: { member: string; lat: string; lon: string } }
  /** Removes the member's last position: nobody finds them nearby until they report one again. */
  clearPosition: { query: { member: string } }

  // The market. Publishing, selling and releasing spend the trade-password grant (`moves`); the
  // server decides every step of an order, and tells the other side through the messaging cloud.
  /** `currency` "VQT/USDT"; answers a PriceRecord as JSON text, the server's trading window with it. */
  getPrice: { query: { currency: string }; result: string }
  /** The board: listed buy requests, newest first; others' methods as markers only. */
  orderList: { query: { page: number; size: number }; result: PageRecord<BuyRequestRecord> }
  /** The member's own buy requests in every state, newest first. */
  ownOrderList: { query: { userId: string; page: number; size: number }; result: PageRecord<BuyRequestRecord> }
  /** The member's price orders in `status`, newest first; `payNum` counts the START and PAYMENT ones. */
  ownOrderPriceList: {
    query: { userId: string; page: number; status: PriceOrderState; size: number }
    result: PriceOrderPage
  }
  /** One price order, for its buyer and its seller only. */
  orderPriceMsg: { query: { priceOrderId: string; userId: string }; result: PriceOrderRecord }
  /** `price` in yuan (at most 2 decimals, within the band around the current price), `num` whole VQT. */
  askToBuy: { query: { userId: string; price: string; num: string }; moves: true }
  /** Sells to the buy request `orderId`: the coin goes into escrow; answers the new price order. */
  sellThis: { query: { userId: string; orderId: string }; result: { id: string }; moves: true }
  /** The buyer's declaration of payment to the account of `payType` the order offers. */
  payment: { query: { priceOrderId: string; userId: string; payType: string } }
  /** The buyer's cancel of an unpaid order: the escrow goes back to the seller. */
  backPriceOrder: { query: { priceOrderId: string; userId: string } }
  /** The seller's release of the escrow to the buyer. */
  deliverGoods: { query: { priceOrderId: string; userId: string }; moves: true }
  /** `pic` and `pic1` are addresses setOther gave the member. */
  appealPriceOrder: { query: { userId: string; priceOrderId: string; msg: string; pic?: string; pic1?: string } }
  /** Takes a listed buy request of the member's off the board. */
  backOrder: { query: { userId: string; orderId: string } }
  /** A picture the member sends along (an appeal's); answers the address it is stored at. */
  setOther: { query: Record<string, never>; upload: true; result: string }
  /** True when `pwd` is the member's trade password: the next value-moving call within 120 s may go. */
  checkPwd: { query: { userId: string; pwd: string }; result: boolean }

  // Verification codes.
  /** `phone` is a phone number or an e-mail address; the captcha ticket is what lets the code go. */
  sendSms: { query: { phone: string; phoneCode?: string; type: CodeType } & Partial<CaptchaTicket> }

  // Discovery: people nearby and the official notices.
  /** Around the given centre (decimal text); `raidus` in metres, at most NEARBY_MAX_RADIUS_M. */
  getAroundMember: { query: { member: string; lat: string; lon: string; raidus: number }; result: NearbyPerson[] }
  getNotices: { query: { noticeType: 'OFFICIAL'; global: 'CHINESE_SIM' }; result: Notice[] }
  // The member's own profile, and the people they invited.
  /** The whole team reaches five generations deep. */
  getMyGroups: { query: { member: string }; result: TeamCounts }
  /** The members this one invited directly; `card` is not empty for those whose identity is verified. */
  getWelMember: { query: { member: string }; result: WelMember[] }
  setNickName: { query: { member: string; nickName: string } }
  /** The signature goes along with every change of the sex, and the sex (once set) with the signature. */
  setSexAutograph: { query: { member: string; sex?: 1 | 2; autograph: string } }
  setAddress: { query: { member: string; address: string } }
  /** Answers the address of the stored picture. */
  setHeadImg: { query: { member: string }; upload: true; result: string }
  /** The face picture of a liveness capture; the member is verified when the face cloud matches it. */
  sendFace: { query: { member: string; card: string; name: string }; upload: true }

  // The wallet. Amounts travel as decimal text; every call that moves coin (`moves`) spends the
  // member's trade-password grant (checkPwd), is refused without a live one, and carries the key of
  // the member's intent (IDEMPOTENCY_KEY_HEADER), so that a retry of it moves nothing more.
  getBalanceList: { query: { member: string; currency: Coin }; result: BalanceRecord }
  getLevels: { query: Record<string, never>; result: LevelRecord[] }
  /** `members` is one member's uid, in any case; public fields only. */
  getMemberByUid: { query: { members: string }; result: RecipientRecord[] }
  /** `uuid` is the recipient's uid; the sender's level fee comes out of `balance`. */
  transferBalance: { query: { member: string; balance: string; uuid: string; currency: 'VQT' }; moves: true }
  /** VOICE into VQT, `balance` in VOICE. */
  changeBalance: { query: { member: string; balance: string }; moves: true }
  /** VQT into VOICE, `balance` in VQT. */
  changeBalanceTv: { query: { member: string; balance: string }; moves: true }
  getTransferFromList: { query: { member: string }; result: TransferRecord[] }
  getTransferToList: { query: { member: string }; result: TransferRecord[] }
  getChangeList: { query: { member: string }; result: ExchangeRecord[] }
  /** The member's recharge address, the same for every coin, made on first use. */
  getWallet: { query: { member: string }; result: WalletAddress }
  /** The member's credited recharges, newest first. */
  getRechargeList: { query: { member: string }; result: RechargeRecord[] }
  /** Freezes `balance` until the withdrawal is passed (the 5% fee kept, the rest leaves) or closed. */
  extractCoin: { query: { member: string; balance: string; currency: 'VQT'; wallet: string }; moves: true }
  getExtractCoinList: { query: { member: string }; result: WithdrawalRecord[] }
  /**
   * Pays a group package in VOICE: `balance` is the package's price, checked against the backend's own
   * table. Leaves a credit that the next createGroup of that size consumes; refunded when unused for
   * 24 hours. While an unused credit of that size exists nothing more is charged.
   */
  subBalanceVo: { query: { member: string; balance: string }; moves: true }

  // Collection accounts for the market: binding one replaces the member's account of that kind.
  bindingBank: {
    query: { userId: string; bankUserName: string; bankName: string; bankAddress: string; bankCard: string }
  }
  /** `url` is a collection picture that fileUpLoad stored. */
  bindingChat: { query: { userId: string; url: string; name: string; chatNum: string } }
  bindingALi: { query: { userId: string; url: string; name: string; aliNum: string } }
  /** A collection QR picture; answers the address it is stored at. */
  fileUpLoad: { query: Record<string, never>; upload: true; result: string }

  // Points: products that yield VOICE, the daily sign-in that keeps them yielding, levels and the
  // team. The level table is getLevels, the direct invitees getWelMember.
  getProducts: { query: Record<string, never>; result: ProductRecord[] }
  /** The products the member holds, newest first. */
  getMproduct: { query: { member: string }; result: MemberProductRecord[] }
  /** How often the member bought `product`. */
  getProducetByMe: { query: { member: string; product: string }; result: number }
  /**
   * Buys the one product `productIds` with VOICE, or claims the newcomer gift (free, once, verified
   * members only). A GET, as the app sends it; the reply is never cached and the grant stops replays.
   */
  buyProduct: { query: { member: string; productIds: string }; moves: true }
  /** The member's current unbroken run of earning days, newest first. */
  getProfit: { query: { member: string }; result: ProfitDay[] }
  /** Everything the member earned today in the service's time zone, in VOICE. */
  getTodayProfit: { query: { member: string }; result: string }
  getSumProfit: { query: { member: string }; result: SumProfit }
  getAllProfit: { query: { member: string }; result: EarningLists }
  /** The member's sign-ins of the last 30 days, newest first. */
  getMemberDay: { query: { member: string }; result: SignInDay[] }
  /** Signs the member in for today; a second sign-in the same day changes nothing. */
  setMemberDay: { query: { member: string } }
  /** Strength in decibels of the member's whole team. */
  getGroupPowers: { query: { member: string }; result: number }
  /** How many of the member's direct invitees hold the member's own level. */
  getMyGroupLevels: { query: { member: string }; result: number }
  /** The highest level whose conditions the member meets now. */
  achieveList: { query: { member: string }; result: number }
  /** Raises the member to `level` when it is earned, with each newly reached level's gift product. */
  upLevel: { query: { member: string; level: number } }
  /** The members of one generation of the member's team: 1 is the direct invitees. */
  getTeamMembers: { query: { member: string; generation: number }; result: TeamMember[] }
}

export type EndpointName = keyof BackendEndpoints

type Endpoint<N extends EndpointName> = BackendEndpoints[N]

export type EndpointQuery<N extends EndpointName> = Endpoint<N>['query']
export type EndpointBody<N extends EndpointName> = Endpoint<N> extends { body: infer B } ? B : undefined
export type EndpointUpload<N extends EndpointName> = Endpoint<N> extends { upload: true } ? true : false
export type EndpointResult<N extends EndpointName> = Endpoint<N> extends { result: infer R } ? R : undefined
export type EndpointMoves<N extends EndpointName> = Endpoint<N> extends { moves: true } ? true : false

/** Only flat records travel in a query string. */
type FlatQuery = Record<string, string | number | boolean | undefined>

/** Where an endpoint lives and how it is reached; the compiler keeps it in step with its types. */
type EndpointEntry<E extends { query: FlatQuery }> = {
  method: 'get' | 'post'
  /** From the backend's base address. */
  path: `/${'member' | 'data'}/${string}`
  /** Reachable without login headers. */
  open?: true
} & (E extends { body: unknown } ? { body: true } : { body?: never }) &
  (E extends { upload: true } ? { upload: true } : { upload?: never }) &
  (E extends { moves: true } ? { moves: true } : { moves?: never }) &
  // The key fields a good result must have before the app acts on it.
  (E extends { result: unknown } ? { result: Check } : { result?: never })

export const BACKEND_ENDPOINTS = {
  login: { method: 'post', path: '/member/member/login', open: true, result: isLoginResult },
  register: { method: 'post', path: '/member/member/register', open: true, body: true, result: isText },
  getMember: { method: 'get', path: '/member/member/getMember', result: isMemberRecord },
  setIsWy: { method: 'post', path: '/member/member/setIsWy' },
  setFatherFriend: { method: 'post', path: '/member/member/setFatherFriend' },
  setPhMail: { method: 'post', path: '/member/member/setPhMail' },
  logout: { method: 'post', path: '/member/member/logout' },

  forgetPass: { method: 'post', path: '/member/member/forgetPass', open: true },
  resetPassword: { method: 'post', path: '/member/member/resetPassword' },
  setPayPass: { method: 'post', path: '/member/member/setPayPass' },
  forgetPayPass: { method: 'post', path: '/member/member/forgetPayPass', open: true },
  rSetPayPass: { method: 'post', path: '/member/member/rSetPayPass' },

  setFriends: { method: 'post', path: '/member/member/setFriends' },
  delFriends: { method: 'post', path: '/member/member/delFriends' },
  addGroup: { method: 'post', path: '/member/member/addGroup' },
  createGroup: { method: 'post', path: '/member/member/createGroup' },
  exitGroup: { method: 'post', path: '/member/member/exitGroup' },
  setAround: { method: 'post', path: '/member/member/setAround' },
  clearPosition: { method: 'post', path: '/member/member/clearPosition' },

  getPrice: { method: 'post', path: '/member/pay/getPrice', result: isText },
  orderList: { method: 'post', path: '/member/pay/orderList', result: isPage },
  ownOrderList: { method: 'post', path: '/member/pay/ownOrderList', result: isPage },
  ownOrderPriceList: { method: 'post', path: '/member/pay/ownOrderPriceList', result: isPage },
  orderPriceMsg: { method: 'post', path: '/member/pay/orderPriceMsg', result: isPriceOrderRecord },
  askToBuy: { method: 'post', path: '/member/pay/askToBuy', moves: true },
  sellThis: { method: 'post', path: '/member/pay/sellThis', moves: true, result: isNewPriceOrder },
  payment: { method: 'post', path: '/member/pay/payment' },
  backPriceOrder: { method: 'post', path: '/member/pay/backPriceOrder' },
  deliverGoods: { method: 'post', path: '/member/pay/deliverGoods', moves: true },
  appealPriceOrder: { method: 'post', path: '/member/pay/appealPriceOrder' },
  backOrder: { method: 'post', path: '/member/pay/backOrder' },
  setOther: { method: 'post', path: '/member/member/setOther', upload: true, result: isText },
  checkPwd: { method: 'post', path: '/member/pay/checkPwd', result: isFlag },

  sendSms: { method: 'post', path: '/data/sms/sendSms', open: true },

  getAroundMember: { method: 'post', path: '/member/member/getAroundMember', result: isNearbyList },
  getNotices: { method: 'get', path: '/data/data/getNotices', open: true, result: isNoticeList },
  getMyGroups: { method: 'get', path: '/member/member/getMyGroups', result: isMyGroups },
  getWelMember: { method: 'get', path: '/member/member/getWelMember', result: isWelMemberList },
  setNickName: { method: 'post', path: '/member/member/setNickName' },
  setSexAutograph: { method: 'post', path: '/member/member/setSexAutograph' },
  setAddress: { method: 'post', path: '/member/member/setAddress' },
  setHeadImg: { method: 'post', path: '/member/member/setHeadImg', upload: true, result: isText },
  sendFace: { method: 'post', path: '/member/member/sendFace', upload: true },

  getBalanceList: { method: 'get', path: '/member/balance/getBalanceList', result: isBalanceRecord },
  getLevels: { method: 'get', path: '/data/data/getLevels', open: true, result: isLevelList },
  getMemberByUid: { method: 'get', path: '/member/member/getMemberByUid', result: isRecipientList },
  transferBalance: { method: 'post', path: '/member/balance/transferBalance', moves: true },
  changeBalance: { method: 'post', path: '/member/balance/changeBalance', moves: true },
  changeBalanceTv: { method: 'post', path: '/member/balance/changeBalanceTv', moves: true },
  getTransferFromList: { method: 'get', path: '/member/balance/getTransferFromList', result: isTransferList },
  getTransferToList: { method: 'get', path: '/member/balance/getTransferToList', result: isTransferList },
  getChangeList: { method: 'get', path: '/member/balance/getChangeList', result: isExchangeList },
  getWallet: { method: 'get', path: '/member/balance/getWallet', result: isWalletAddress },
  getRechargeList: { method: 'get', path: '/member/balance/getRechargeList', result: isRechargeList },
  extractCoin: { method: 'post', path: '/member/balance/extractCoin', moves: true },
  getExtractCoinList: { method: 'get', path: '/member/balance/getExtractCoinList', result: isWithdrawalList },
  subBalanceVo: { method: 'post', path: '/member/balance/subBalanceVo', moves: true },

  bindingBank: { method: 'post', path: '/member/pay/bindingBank' },
  bindingChat: { method: 'post', path: '/member/pay/bindingChat' },
  bindingALi: { method: 'post', path: '/member/pay/bindingALi' },
  fileUpLoad: { method: 'post', path: '/member/pay/fileUpLoad', upload: true, result: isText },

  getProducts: { method: 'get', path: '/data/data/getProducts', open: true, result: isProductList },
  getMproduct: { method: 'get', path: '/member/balance/getMproduct', result: isMemberProductList },
  getProducetByMe: { method: 'get', path: '/member/member/getProducetByMe', result: isCount },
  buyProduct: { method: 'get', path: '/member/balance/buyProduct', moves: true },
  getProfit: { method: 'get', path: '/member/balance/getProfit', result: isProfitDays },
  getTodayProfit: { method: 'get', path: '/member/balance/getTodayProfit', result: isText },
  getSumProfit: { method: 'get', path: '/member/balance/getSumProfit', result: isSumProfit },
  getAllProfit: { method: 'get', path: '/member/balance/getAllProfit', result: isEarningLists },
  getMemberDay: { method: 'get', path: '/member/member/getMemberDay', result: isSignInDays },
  setMemberDay: { method: 'post', path: '/member/member/setMemberDay' },
  getGroupPowers: { method: 'get', path: '/member/member/getGroupPowers', result: isCount },
  getMyGroupLevels: { method: 'get', path: '/member/member/getMyGroupLevels', result: isCount },
  achieveList: { method: 'get', path: '/member/member/achieveList', result: isCount },
  upLevel: { method: 'post', path: '/member/member/upLevel' },
  getTeamMembers: { method: 'get', path: '/member/member/getTeamMembers', result: isTeamMemberList },
} as const satisfies { [N in EndpointName]: EndpointEntry<Endpoint<N>> }

/** An entry as code that serves every endpoint alike sees it. */
export interface EndpointRoute {
  method: 'get' | 'post'
  path: string
  open?: true
  body?: true
  upload?: true
  /** Moves value: spends a trade-password grant and takes an idempotency key. */
  moves?: true
  result?: Check
}

export const ENDPOINT_NAMES = Object.keys(BACKEND_ENDPOINTS) as EndpointName[]

export function endpointRoute(name: EndpointName): EndpointRoute {
  return BACKEND_ENDPOINTS[name]
}

/** The method as HTTP spells it. */
export function httpMethodOf(route: EndpointRoute): 'GET' | 'POST' {
  return route.method === 'get' ? 'GET' : 'POST'
}
