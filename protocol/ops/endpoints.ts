/** The operators' console talks to the backend here, apart from the member endpoints. */
export const OPS_API_PREFIX = '/ops/api'

/** The session cookie (HTTP-only, SameSite=Strict, path /ops) and the header every state-changing call repeats its token in. */
export const OPS_SESSION_COOKIE = 'velquin_ops_session'
export const OPS_CSRF_HEADER = 'x-ops-csrf'

/** A session lasts this long from sign-in, used or not. */
export const OPS_SESSION_MS = 8 * 60 * 60 * 1000

export const STAFF_ROLES = ['reviewer', 'editor', 'admin'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]

/** Who may call an endpoint: anybody (the sign-in itself), any signed-in staff member, or the roles named; admins may call every one. */
export type OpsAccess = 'open' | 'staff' | readonly StaffRole[]

export interface OpsEndpoint {
  method: 'GET' | 'POST' | 'DELETE'
  path: string
  access: OpsAccess
}

/** The signed-in staff member as the console shows them, with the token its state-changing calls carry. */
export interface StaffSession {
  name: string
  role: StaffRole
  csrfToken: string
  expiresAt: number
}

export interface SignInRequest {
  name: string
  password: string
  code: string
}

export interface EnrolRequest {
  token: string
  password: string
  code: string
}

/** What a new staff member scans: the secret in an authenticator's own form. */
export interface EnrolmentSecret {
  name: string
  otpauthUri: string
}

export interface AddStaffRequest {
  name: string
  role: StaffRole
}

/** A staff account as admins see it in the list. */
export interface StaffMember {
  name: string
  role: StaffRole
  enrolled: boolean
  createdAt: number
}

/** The link a new staff member enrols with, once and within a day. */
export interface StaffInvitation {
  enrolmentToken: string
  expiresAt: number
}

export interface FreezeRequest {
  uid: string
  reason: string
}

export interface AuditQuery {
  staff?: string
  action?: string
  objectKind?: string
  objectId?: string
  /** From this time (inclusive) to that (exclusive), epoch milliseconds. */
  from?: number
  to?: number
  /** The id of the last row of the page before; pages go from the newest. */
  before?: string
  size?: number
}

export interface AuditRow {
  id: string
  staff: string | null
  action: string
  objectKind: string
  objectId: string
  before: unknown
  after: unknown
  address: string
  at: number
}

export interface AuditPage {
  rows: AuditRow[]
  /** Where the next page starts, absent on the last one. */
  next?: string
}

/** A pending withdrawal as the queue lists it, with the member it is for and any first approval. */
export interface QueuedWithdrawal {
  id: string
  uid: string
  phone: string
  /** Gross amount and fee in coins, as the member's records show them. */
  balance: string
  handlingFee: string
  currency: string
  wallet: string
  createTime: number
  /** The reviewer who approved it first, when it needs a second. */
  approvedBy?: string
}

export interface QueuePage<T> {
  rows: T[]
  /** Where the next page starts (pass it as `after`), absent on the last one. */
  next?: string
}

export interface QueueQuery {
  after?: string
  size?: number
}

export interface WithdrawalDecisionRequest {
  id: string
  decision: 'PASS' | 'CLOSE'
  reason: string
}

/** What a decision did: decided, or approved once and waiting for a second reviewer. */
export interface WithdrawalDecisionResult {
  state: 'CREATE' | 'PASS' | 'CLOSE'
  awaitingSecondReviewer: boolean
}

export interface PublishNoticeRequest {
  title: string
  /** HTML; what a notice may not hold (scripts, handlers, outside frames) is removed on publishing. */
  content: string
}

export interface NoticeIdRequest {
  id: string
}

export interface MemberLookupQuery {
  /** A member's uid or phone number. */
  member: string
}

/** What a reviewer sees of a member: who, how much, what they asked to withdraw, and whether they are frozen. */
export interface MemberOverview {
  uid: string
  phone: string
  nickName: string
  level: number
  createdAt: number
  identityVerified: boolean
  balances: { currency: string; available: string; frozen: string }[]
  withdrawals: {
    id: string
    balance: string
    handlingFee: string
    currency: string
    state: string
    createTime: number
  }[]
  frozen?: { reason: string; by: string; at: number }
}

export interface LedgerOverview {
  /** Each system account's balance per coin, in coins. */
  systemBalances: { account: string; currency: string; balance: string }[]
  /** The last run of the ledger check, absent while it never ran. */
  lastCheck?: { checkedAt: number; holds: boolean; faults: number; firstFaults: string[] }
}

/** What the other party of an order may see of a member anyway. */
export interface PartyFields {
  uid: string
  nickName: string
  headlinks: string
  level: number
}

/** An undecided appeal with its order, both parties and what the appealing one sent. */
export interface QueuedAppeal {
  orderId: string
  appealedBy: 'buyer' | 'seller'
  msg: string
  /** Picture addresses as the member uploaded them; empty when none. */
  pic: string
  pic1: string
  appealedAt: number
  order: {
    status: string
    complaintStatus: string
    payType: string
    /** The price in yuan fen, the quantity in coins. */
    priceFen: number
    num: number
    createdAt: number
    paidAt: number | null
  }
  buyer: PartyFields
  seller: PartyFields
}

export interface AppealDecisionRequest {
  orderId: string
  decision: 'RELEASE' | 'RETURN' | 'CLOSE'
  reason: string
}

/** Every console endpoint, by name, with the roles that may call it. */
export const OPS_ENDPOINTS = {
  signIn: { method: 'POST', path: '/session', access: 'open' },
  // A POST, so that the link's token stays out of the addresses servers log.
  enrolmentSecret: { method: 'POST', path: '/enrolment/secret', access: 'open' },
  enrol: { method: 'POST', path: '/enrolment', access: 'open' },
  session: { method: 'GET', path: '/session', access: 'staff' },
  signOut: { method: 'DELETE', path: '/session', access: 'staff' },
  addStaff: { method: 'POST', path: '/staff', access: ['admin'] },
  listStaff: { method: 'GET', path: '/staff', access: ['admin'] },
  auditLog: { method: 'GET', path: '/audit', access: ['admin'] },
  freezeMember: { method: 'POST', path: '/members/freeze', access: ['admin'] },
  unfreezeMember: { method: 'POST', path: '/members/unfreeze', access: ['admin'] },
  publishNotice: { method: 'POST', path: '/notices', access: ['editor'] },
  withdrawNotice: { method: 'POST', path: '/notices/withdraw', access: ['editor'] },
  lookUpMember: { method: 'GET', path: '/members', access: ['reviewer'] },
  ledgerOverview: { method: 'GET', path: '/ledger', access: ['admin'] },
  appealQueue: { method: 'GET', path: '/appeals', access: ['reviewer'] },
  decideAppeal: { method: 'POST', path: '/appeals/decide', access: ['reviewer'] },
  withdrawalQueue: { method: 'GET', path: '/withdrawals', access: ['reviewer'] },
  decideWithdrawal: { method: 'POST', path: '/withdrawals/decide', access: ['reviewer'] },
} as const satisfies Record<string, OpsEndpoint>

export type OpsEndpointName = keyof typeof OPS_ENDPOINTS

/** Whether a staff member of the role may call the endpoint. */
export function roleMayCall(access: OpsAccess, role: StaffRole): boolean {
  if (access === 'open' || access === 'staff' || role === 'admin') return true
  return access.includes(role)
}
