/*
 * Runtime checks on the shape of backend results, each taking an untyped value and telling whether
 * the fields it names have the expected type. BACKEND_ENDPOINTS attaches one to every endpoint
 * that has a result, and several endpoints may share one. Larger checks are composed from smaller
 * ones, so tightening a shared check changes every endpoint and composite that uses it. Fields not
 * named here go unchecked.
 */
import { isRecord, listOf, withStrings, type Check } from '../shapeChecks'

/** The key fields of each result: what the app indexes by or acts on before anything else. */

export const isText: Check = (data) => typeof data === 'string'

export const isFlag: Check = (data) => typeof data === 'boolean'

/** The ids the app keeps the member by; the rest is shown as it comes. */
export const isMemberRecord = withStrings('id', 'uid')

/**
 * `fatherUid` may be missing, but null fails, since its typeof is "object". The isRecord step
 * comes before `data.member` is read.
 */
export const isLoginResult: Check = (data) =>
  withStrings('token', 'sdktoken')(data) &&
  isRecord(data) &&
  isMemberRecord(data.member) &&
  (data.fatherUid === undefined || typeof data.fatherUid === 'string')

/**
 * Shared by the paged order lists, so it looks at neither the entries nor `size` and `current`.
 */
export const isPage: Check = (data) => isRecord(data) && Array.isArray(data.records) && typeof data.total === 'number'

export const isNearbyList = listOf(withStrings('uid', 'account'))

export const isNoticeList = listOf(withStrings('id', 'title', 'content'))
export const isMyGroups: Check = (data) =>
  isRecord(data) && typeof data.countWelYes === 'number' && typeof data.countWelNo === 'number'

export const isWelMemberList = listOf(withStrings('uid', 'card'))

/**
 * `cnyPrice` must be text: "7.1" passes, the number 7.1 does not.
 */
export const isBalanceRecord: Check = (data) =>
  isRecord(data) && typeof data.cnyPrice === 'string' && listOf(withStrings('currency', 'balance'))(data.balances)

export const isLevelList = listOf(
  (data) => isRecord(data) && typeof data.level === 'number' && typeof data.tradeFee === 'number',
)

export const isRecipientList = listOf(withStrings('uid', 'nickName'))

export const isWalletAddress = withStrings('wallet')

/**
 * Wraps a check so that it also demands a numeric `createTime`; a date sent as text fails.
 */
const withTime =
  (check: Check): Check =>
  (data) =>
    check(data) && isRecord(data) && typeof data.createTime === 'number'

export const isTransferList = listOf(withTime(withStrings('id', 'fee', 'fromUid', 'toUid')))

export const isExchangeList = listOf(withTime(withStrings('id', 'type', 'fee')))

export const isWithdrawalList = listOf(withTime(withStrings('id', 'balance', 'state')))

export const isRechargeList = listOf(withTime(withStrings('id', 'currency', 'balance', 'txid')))

/** The order's parties and state: what the trade detail decides its role and actions by. */
export const isPriceOrderRecord = withStrings('id', 'status', 'buyMember', 'sellMember')

export const isNewPriceOrder = withStrings('id')

/**
 * 0 and 3 pass; -1, 2.5, NaN and the text "3" fail.
 */
export const isCount: Check = (data) => typeof data === 'number' && Number.isInteger(data) && data >= 0

export const isProductList = listOf(withStrings('id', 'name', 'price', 'count'))

export const isMemberProductList = listOf(withTime(withStrings('id', 'product', 'count')))

export const isProfitDays = listOf(withStrings('day', 'count'))

const isEarningList = listOf(withTime(withStrings('count')))

/**
 * All three lists must pass, so a reply lacking one is refused whole.
 */
export const isEarningLists: Check = (data) =>
  isRecord(data) && isEarningList(data.shareSl) && isEarningList(data.shareZt) && isEarningList(data.shareFh)

export const isSumProfit = withStrings('sumProfit')

export const isSignInDays = listOf(withStrings('day'))

export const isTeamMemberList = listOf(withTime(withStrings('uid', 'levelName', 'card')))
