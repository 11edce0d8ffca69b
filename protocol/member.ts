/** The backend's member record, as login and getMember return it. */
export interface MemberRecord {
  id: string
  uid: string
  phone: string
  mail: string
  nickName: string
  headlinks: string
  /** "1" female, "2" male, anything else unknown. */
  sex: string
  autograph: string
  address: string
  /** "WY" until the member's messaging account exists, then "off". */
  isWy: string
  fatherFriend: boolean
  /** Only a marker: non-empty once a trade password is set. Never the password itself. */
  payPassword: string
  level: number
  levelName: string
  /** Identity card number, masked: the first four and last four characters only. Non-empty once verified. */
  card: string
  /** Real name as identity verification found it; empty until then. */
  name: string
  welCode: string
  // Collection accounts for the market, in full only in the member's own record.
  bankUserName: string
  bankName: string
  /** Bound when not empty. */
  bankCard: string
  bankAddress: string
  /** Bound when not empty. */
  chatName: string
  chatNum: string
  /** The collection QR picture, in our file store. */
  chatUrl: string
  /** Bound when not empty. */
  aliName: string
  aliNum: string
  aliUrl: string
}

/** `result` of get /member/member/getMyGroups: the members this one invited, verified or not. */
export interface MyGroups {
  countWelYes: number
  countWelNo: number
}

/** How a verified member's `card` reads in another member's lists: a marker, never the number. */
export const VERIFIED_CARD = '已实名'

/** An entry of get /member/member/getWelMember: one member the asker invited directly. */
export interface WelMember {
  uid: string
  nickName: string
  headlinks: string
  /** "已实名" once the member's identity is verified, empty until then; never the number itself. */
  card: string
}

/** `result` of post /member/member/login. */
export interface LoginResult {
  token: string
  member: MemberRecord
  /** The member's messaging token, new with every login: the one before it no longer logs in. */
  sdktoken: string
  fatherUid?: string
}

/** Body of post /member/member/register. */
export interface RegisterBody {
  phone: string
  welCode: string
  password: string
  areaCode: string
  nickName: string
  sex: number
  regType: 'PHONE'
}

/** What a verification code is for. */
export type CodeType = 'REGISTER' | 'RESET' | 'PAYRESET' | 'SETPAYPASS'
export const CODE_TYPES: readonly CodeType[] = ['REGISTER', 'RESET', 'PAYRESET', 'SETPAYPASS']

/** The marker the backend puts in `payPassword` once a trade password exists. */
export const PAY_PASSWORD_MARKER = 'SET'
