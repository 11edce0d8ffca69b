import { isRecord, listOf, withStrings, type Check } from '../shapeChecks'

/** The key fields of each result: what the app indexes by or acts on before anything else. */

export const isText: Check = (data) => typeof data === 'string'

export const isFlag: Check = (data) => typeof data === 'boolean'

/** The ids the app keeps the member by; the rest is shown as it comes. */
export const isMemberRecord = withStrings('id', 'uid')

export const isLoginResult: Check = (data) =>
  withStrings('token', 'sdktoken')(data) &&
  isRecord(data) &&
  isMemberRecord(data.member) &&
  (data.fatherUid === undefined || typeof data.fatherUid === 'string')

export const isPage: Check = (data) => isRecord(data) && Array.isArray(data.records) && typeof data.total === 'number'

export const isNearbyList = listOf(withStrings('uid', 'account'))

export const isNoticeList = listOf(withStrings('id', 'title', 'content'))
export const isMyGroups: Check = (data) =>
  isRecord(data) && typeof data.countWelYes === 'number' && typeof data.countWelNo === 'number'
