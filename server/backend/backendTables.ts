import type { ColumnType, Kysely } from 'kysely'
import type { DataLayer } from '../db/layer/dataLayer'
import type { RateCounterTables } from '../rateLimit/rateCounters'

/** A text column the database fills with '' when an insert leaves it out. */
type EmptyByDefault = ColumnType<string, string | undefined, string>

/** The backend's tables as its queries see them; `backendMigrations` makes them. */
export interface BackendTables
  extends
    RateCounterTables,
    LedgerTables,
    CollectionPictureTables,
    IdempotencyTables,
    UploadUsageTables,
    FaceAttemptTables,
    MarketTables,
    PointsTables,
    OpsTables {
  levels: {
    level: number
    name: string
    /** Strength in decibels the level needs. */
    power: number
    /** Rates in millionths. */
    trade_fee_ppm: number
    fen_fee_ppm: number
  }
  members: {
    id: string
    uid: string
    phone: string
    area_code: string
    mail: string | null
    password_hash: string | null
    pay_password_hash: string | null
    nick_name: string
    headlinks: string
    sex: string
    autograph: string
    address: string
    is_wy: string
    /** 0 or 1. */
    father_friend: number
    level: number
    card: string
    wel_code: string
    inviter_id: string | null
    ali_name: string
    ali_num: string
    bank_card: string
    chat_num: string
    created_at: number
    /** Real name, written by identity verification. */
    name: string
    /** Keyed hash of the verified identity number; `card` holds only its masked form. */
    identity_hash: ColumnType<string | null, string | null | undefined, string | null>
    // The collection accounts beyond the first four columns; empty until bound.
    bank_user_name: EmptyByDefault
    bank_name: EmptyByDefault
    bank_address: EmptyByDefault
    chat_name: EmptyByDefault
    chat_url: EmptyByDefault
    ali_url: EmptyByDefault
  }
  group_package_credits: {
    id: string
    member_id: string
    size: number
    /** Units of VOICE. */
    amount: LedgerUnits
    state: 'open' | 'used' | 'refunded'
    paid_at: number
    settled_at: number | null
    team_code: string | null
  }
  created_groups: { team_code: string; member_id: string; size: number; created_at: number }
  login_tokens: { member_id: string; token_hash: string; issued_at: number; last_used_at: number }
  attempt_throttle: {
    scope: string
    subject: string
    failures: number
    window_start: number
    locked_until: number
    in_flight: number
    in_flight_since: number
  }
  member_friends: { member_id: string; friend_uid: string; added_at: number }
  member_positions: { member_id: string; lat: number; lon: number; reported_at: number }
  member_groups: { member_id: string; team_code: string; name: string; member_count: number; reported_at: number }
  issued_codes: {
    destination: string
    type: string
    /** The member whose login asked for the code; '' when none did. */
    holder: string
    code: string
    sent_at: number
    failed_guesses: number
    used_at: number | null
  }
  code_requester_days: {
    destination: string
    /** `member:<id>` or `address:<client address>`. */
    requester: string
    day: string
    codes_sent: number
    failed_guesses: number
  }
  login_failures: { account: string; address: string; failures: number; last_attempt_at: number }
  notices: {
    id: string
    notice_type: string
    language: string
    title: string
    content: string
    published_at: number
  }
}

/**
 * A ledger amount in units of 1e-8: written as a bigint, never read as it is (a number past 2^53
 * would lose units), only through `CAST(... AS TEXT)` (see ledger/units.ts).
 */
type LedgerUnits = ColumnType<never, bigint, bigint>

/** The ledger's tables. */
export interface LedgerTables {
  ledger_balances: {
    member_id: string
    coin: string
    available: LedgerUnits
    frozen: LedgerUnits
    last_movement: string | null
    prior_movement: string | null
    /** The link of the member's newest line in the coin (see ledger/movementHash.ts). */
    chain_head: string | null
  }
  /** A system account's balance in a coin is the sum of its shards. */
  ledger_system_balances: { account: string; coin: string; shard: number; balance: LedgerUnits }
  ledger_movements: { id: string; kind: string; reference: string | null; created_at: number; hash: string }
  ledger_entries: {
    movement_id: string
    line: number
    owner: string
    bucket: 'available' | 'frozen' | 'system'
    coin: string
    amount: LedgerUnits
    /** On a member's entry: the member's movement before this one in the coin; none on the first. */
    prior_movement: string | null
    /** On a member's entry: its link in the member's chain in the coin; none on a system line. */
    chain_link: string | null
  }
  pay_grants: { member_id: string; expires_at: number }
  recharge_addresses: { member_id: string; address: string; created_at: number }
  withdrawals: {
    id: string
    member_id: string
    coin: string
    amount: LedgerUnits
    fee: LedgerUnits
    wallet: string
    state: 'CREATE' | 'PASS' | 'CLOSE'
    created_at: number
    decided_at: number | null
  }
}

/** What each member uploaded and when, against the uploads' allowance. */
export interface UploadUsageTables {
  upload_usage: { id: string; member_id: string; at: number; bytes: number }
}

/** Face verifications asked of the face cloud, per member or number (`scope`) and service day. */
export interface FaceAttemptTables {
  face_attempts: { scope: 'member' | 'number'; subject: string; day: string; attempts: number }
}

/** Collection pictures, by the stored name, with the member whose upload each was. */
export interface CollectionPictureTables {
  collection_pictures: {
    name: string
    member_id: string
    uploaded_at: number
    /** When a collection account first showed it; null while it was never bound. */
    bound_at: ColumnType<number | null, number | null | undefined, number | null>
  }
}

/** The reply of a member's value-moving call, by the key of its intent; `reply` is the reply record as JSON. */
export interface IdempotencyTables {
  idempotency_keys: {
    member_id: string
    idempotency_key: string
    request_hash: string
    reply: string
    created_at: number
  }
}

/** The market's buy requests, price orders, appeals, and the pictures uploaded for them. */
export interface MarketTables {
  market_requests: {
    id: string
    member_id: string
    /** Yuan per VQT in fen. */
    price_fen: number
    num: number
    status: 'NORMAL' | 'TRADING' | 'SUCCEED' | 'FALL' | 'BACK'
    created_at: number
  }
  price_orders: {
    id: string
    request_id: string
    buy_member: string
    sell_member: string
    price_fen: number
    num: number
    status: 'START' | 'PAYMENT' | 'SUCCEED' | 'FALL'
    pay_type: '' | 'ALI' | 'WECHAT' | 'BANKCARD'
    complaint_status: '' | 'APPEAL' | 'APPEALING' | 'END'
    deadline_at: number
    created_at: number
    paid_at: number | null
    finished_at: number | null
    ali_num: string
    ali_name: string
    ali_url: string
    chat_num: string
    chat_name: string
    chat_url: string
    bank_card: string
    bank_user_name: string
    bank_name: string
  }
  price_order_appeals: {
    order_id: string
    member_id: string
    msg: string
    pic: string
    pic1: string
    created_at: number
    decision: 'RELEASE' | 'RETURN' | 'CLOSE' | null
    decided_at: number | null
  }
  member_pictures: { name: string; member_id: string; uploaded_at: number }
}

/** Points: products, the products members hold, sign-ins and what each settled day paid. */
interface PointsTables {
  points_products: { id: string; name: string; price: LedgerUnits; days: number; power: number; output: LedgerUnits }
  points_holdings: {
    id: string
    member_id: string
    product_id: string
    source: 'buy' | 'newcomer' | 'gift'
    /** Units of VOICE over the whole cycle. */
    output: LedgerUnits
    days: number
    power: number
    /** First and last service day of the cycle, "YYYY-MM-DD". */
    start_day: string
    end_day: string
    created_at: number
  }
  points_purchase_counts: { member_id: string; product_id: string; count: number }
  points_sign_ins: { member_id: string; day: string; signed_at: number }
  points_yields: {
    holding_id: string
    day: string
    member_id: string
    output: LedgerUnits
    /** The holder's direct inviter, who received `referral`; none for a member nobody invited. */
    inviter_id: string | null
    referral: LedgerUnits
    settled_at: number
  }
  points_dividend_shares: { day: string; level: number; pool: LedgerUnits; share: LedgerUnits }
  points_dividends: { member_id: string; day: string; amount: LedgerUnits; settled_at: number }
  points_settled_days: { day: string; finished_at: number }
  points_level_gifts: { member_id: string; level: number; holding_id: string; created_at: number }
}

/** The operators' console: staff, their sessions, frozen members and the append-only audit. */
export interface OpsTables {
  staff: {
    id: string
    name: string
    role: 'reviewer' | 'editor' | 'admin'
    password_hash: string | null
    totp_secret: string
    /** The RFC 6238 time step of the last code accepted: a code of it or before is refused. */
    last_time_step: ColumnType<number, number | undefined, number>
    enrolment_digest: string | null
    enrolment_expires_at: number | null
    enrolled_at: number | null
    created_at: number
  }
  staff_sessions: { digest: string; staff_id: string; csrf_token: string; address: string; expires_at: number }
  frozen_members: { member_id: string; staff_id: string; reason: string; frozen_at: number }
  /** `holds` is 1 or 0; `first_faults` the first faults as lines of text, in JSON. */
  ledger_check_results: { checked_at: number; holds: number; faults: number; first_faults: string }
  withdrawal_approvals: { withdrawal_id: string; staff_id: string; reason: string; approved_at: number }
  ops_audit: {
    id: string
    staff_id: string | null
    action: string
    object_kind: string
    object_id: string
    /** JSON of the object before and after the action, or null where there was none. */
    before_state: string | null
    after_state: string | null
    address: string
    at: number
  }
}

/** The backend's database, on whichever engine the deployment chose. */
export type BackendData = DataLayer<BackendTables>

/** Where a repository's queries go: the database, or the transaction `transact` hands over. */
export type BackendDb = Kysely<BackendTables>
