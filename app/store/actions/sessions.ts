/*
 * Keeps sessions, friends, black and mute lists and user cards in step with the SDK. Changes
 * arrive by two ways, pushed through sessionCallbacks or as completions of sessionActions, and
 * both end in the same handlers, so a change made on another device has the same effect as one
 * made here. Friend and black list changes are written to the friend list and to the user cards
 * together. A newly made or updated friend goes through searchUsers first, because its record
 * lacks the profile that the card shows.
 */
import type { FriendAction } from '../../../protocol/im/events'
import type { BlackRecord, Friend, MuteRecord, Session, Team, User } from '../../../protocol/im/records'
import type { ImCallbacks, ImError } from '../../im'
import { backend } from '../../util/api'
import { _toast } from '../../util/feedback'
import { mergeObject, parseSession } from '../../util/imText'
import { storedUserId } from '../../util/sessionKeys'
import { asList } from '../asList'
import type { FriendRecord } from '../records'
import type { FriendRequest } from '../names'
import type { ActionContext, ActionGroup } from './types'
import { imOf } from './context'
import { changeConversation } from './conversation'
import { commitFriends } from './friendList'
import { formatUserInfo } from './userCards'

const GREETING = 'hai 交个朋友吧。'

type Many<T> = T | T[]

/**
 * Given to done when there is no instance, so that a screen waiting for an outcome gets one.
 */
const NO_CONNECTION: ImError = { code: 'noConnection', message: '未连接' }

/** An account alone, or with the completion of a screen that reports the outcome. */
function friendRequest(request: FriendRequest): { account: string; done?: (error: ImError | null) => void } {
  return typeof request === 'string' ? { account: request } : request
}

/**
 * Nothing waits for this call, and a rejection is swallowed so that it does not surface as an
 * unhandled one. The account goes out in upper case: 'vqwang' becomes 'VQWANG'.
 */
function reportFriend(endpoint: 'setFriends' | 'delFriends', account: string): void {
  backend[endpoint]({ member: storedUserId(), uuid: account.toUpperCase() }).catch(() => {
    // The backend's friend list is a report; the cloud's is the one that counts.
  })
}

/**
 * A record from the friend list without a flag is a friend by being there. An explicit flag is
 * kept, so { isFriend: false } is not turned into a friend.
 */
function withFriendFlag(records: Many<Partial<FriendRecord> & { account: string }>): FriendRecord[] {
  return asList(records).map((record) =>
    typeof record.isFriend === 'boolean' ? record : { ...record, isFriend: true },
  )
}

function onUpdateFriend(
  context: ActionContext,
  error: ImError | null,
  records: Many<Friend | FriendRecord> | undefined,
): void {
  // Errors are dropped without a toast here; addFriend passes them on to the screen through done.
  if (error || records === undefined) return
  const friends = withFriendFlag(records as Many<FriendRecord>)
  // The commits wait for the profile lookup. If that fails, searchUsers toasts and does not call
  // done, so neither the list nor the cards change.
  context.dispatch('searchUsers', {
    accounts: friends.map((friend) => friend.account),
    done: (users: User[]) => {
      const cards = friends.map((friend) => {
        // Profile fields win over those of the friend record. A friend the lookup did not return
        // keeps just its own fields.
        const user = users.find((candidate) => candidate.account === friend.account)
        return formatUserInfo(imOf(context), { ...friend, ...user } as User)
      })
      commitFriends(context, cards)
      // searchUsers may have just written the same account as a stranger; this later commit puts
      // the friend flag on the card.
      context.commit('updateUserInfo', cards)
    },
  })
}

function onDeleteFriend(context: ActionContext, error: ImError | null, records: Many<{ account: string }>): void {
  if (error) return _toast(error.message)
  // The account is not erased but flagged: the friend list drops it, while its card stays with
  // isFriend false for sessions that still show the name.
  const gone = asList(records).map((record) => ({ ...record, isFriend: false }))
  commitFriends(context, gone)
  context.commit('updateUserInfo', gone)
}

function onBlacklist(context: ActionContext, records: BlackRecord[]): void {
  // The full list comes without flags and being in it means black, whereas onMarkIn sends an
  // explicit isBlack, which may be false to take an account off.
  const marked = records.map((record) => (typeof record.isBlack === 'boolean' ? record : { ...record, isBlack: true }))
  context.commit('updateBlacklist', marked)
  // The marked records go to the friend list whichever way the flag points.
  commitFriends(context, marked)
  context.commit('updateUserInfo', marked)
}

/**
 * Same default as for the black list, but muting touches neither the friend list nor the cards.
 */
function onMutelist(context: ActionContext, records: MuteRecord[]): void {
  context.commit(
    'updateMutelist',
    records.map((record) => (typeof record.isMute === 'boolean' ? record : { ...record, isMute: true })),
  )
}

function onMarkIn(
  context: ActionContext,
  list: 'black' | 'mute',
  { account, isAdd }: { account: string; isAdd: unknown },
): void {
  // Shared by pushed events and the completions of updateBlack and updateMute. The user's own
  // account is never listed, and an isAdd that is not a boolean changes nothing.
  if (account === context.state.userUID || typeof isAdd !== 'boolean') return
  if (list === 'black') onBlacklist(context, [{ account, isBlack: isAdd }])
  else onMutelist(context, [{ account, isMute: isAdd }])
}

/** Sessions show their peers' names, so peers without a card are looked up, without waiting. */
function onSessions(context: ActionContext, sessions: Session[]): void {
  // Team sessions are left out, as their peer is a team and not a user. With an unknown 'p2p-a'
  // and a 'team-5', the lookup asks for ['a'].
  const missing = sessions.filter((s) => s.scene === 'p2p' && !context.state.userInfos[s.to]).map((s) => s.to)
  if (missing.length > 0) context.dispatch('searchUsers', { accounts: missing })
  context.commit('updateSessions', sessions)
}

function onSyncFriendAction(context: ActionContext, action: FriendAction): void {
  // A deletion carries just an account; other friend actions carry the friend record and take the
  // same way as a friend added here.
  if (action.type === 'deleteFriend') onDeleteFriend(context, null, { account: action.account })
  else onUpdateFriend(context, null, action.friend)
}

export function sessionCallbacks(context: ActionContext): ImCallbacks {
  // The SDK hands over one user or several, so the value is made a list before it is formatted.
  const onUserInfo = (users: Many<User>) =>
    context.commit(
      'updateUserInfo',
      asList(users).map((user) => formatUserInfo(imOf(context), user)),
    )
  // An update may hold only the changed fields. It is merged over the current info first, so the
  // other fields survive the formatting.
  const onMyInfo = (user: User) =>
    context.commit('updateMyInfo', formatUserInfo(imOf(context), mergeObject(context.state.myInfo, user) as User))
  return {
    onsessions: (sessions) => onSessions(context, sessions),
    onupdatesession: (session) => onSessions(context, [session]),
    // The full friend list is stored as it comes, with no profile lookup, unlike the single
    // changes in onUpdateFriend.
    onfriends(friends) {
      const marked = withFriendFlag(friends)
      commitFriends(context, marked)
      context.commit('updateUserInfo', marked)
    },
    onsyncfriendaction: (action) => onSyncFriendAction(context, action),
    onmyinfo: onMyInfo,
    onupdatemyinfo: onMyInfo,
    onusers: onUserInfo,
    onupdateuser: onUserInfo,
    onblacklist: (records) => onBlacklist(context, records),
    onsyncmarkinblacklist: (event) => onMarkIn(context, 'black', event),
    onmutelist: (records) => onMutelist(context, records),
    onsyncmarkinmutelist: (event) => onMarkIn(context, 'mute', event),
  }
}

export { onUpdateFriend, onDeleteFriend }

export const sessionActions: ActionGroup<
  | 'setCurrSession'
  | 'resetCurrSession'
  | 'deleteSession'
  | 'addFriend'
  | 'deleteFriend'
  | 'updateFriend'
  | 'updateMyInfo'
  | 'updateBlack'
  | 'updateMute'
  | 'searchUsers'
  | 'searchTeam'
  | 'resetSearchResult'
> = {
  setCurrSession(context, sessionId) {
    // The id is committed before anything else because the receipt at the end reads currSessionId
    // from the state.
    if (sessionId) context.commit('updateCurrSessionId', { type: 'init', sessionId })
    const im = imOf(context)
    if (!im) return
    im.setCurrSession(sessionId)
    changeConversation(context, { type: 'init' })
    context.dispatch('sendMsgReceipt')
  },
  resetCurrSession(context) {
    imOf(context)?.resetCurrSession()
    // Runs without an instance too, so the open conversation is closed even after the connection
    // has gone.
    context.commit('updateCurrSessionMsgs', { type: 'destroy' })
  },
  deleteSession(context, sessionId) {
    const target = parseSession(sessionId)
    const im = imOf(context)
    if (!target || !im) return
    im.deleteSession({
      ...target,
      // Deletion goes cloud, device, store, and an error at either of the first two stops it with
      // a toast. The session therefore leaves the list only once both copies are gone.
      done: (error) => {
        if (error) return _toast(error.message)
        im.deleteLocalSession({
          id: sessionId,
          done: (localError) => {
            if (localError) _toast(localError.message)
            else context.commit('deleteSessions', [sessionId])
          },
        })
      },
    })
  },
  // The backend hears of a friendship once the cloud made or ended it, never of one it refused.
  addFriend(context, request) {
    const { account, done } = friendRequest(request)
    const isDesk = context.state.serviceList.some((desk) => desk.account === account)
    const im = imOf(context)
    if (!im) return done?.(NO_CONNECTION)
    im.addFriend({
      account,
      ps: GREETING,
      done: (error, friend) => {
        // Called on failure as well, where it does nothing. On success it starts the profile
        // lookup without waiting, so done may run before the new friend is listed.
        onUpdateFriend(context, error, friend)
        if (!error && !isDesk) reportFriend('setFriends', account)
        done?.(error)
      },
    })
  },
  deleteFriend(context, request) {
    const { account, done } = friendRequest(request)
    const im = imOf(context)
    if (!im) return done?.(NO_CONNECTION)
    im.deleteFriend({
      account,
      done: (error) => {
        // The completion brings no record, so the account is taken from the request. An error is
        // toasted here and still handed to done below.
        onDeleteFriend(context, error, { account })
        if (!error) reportFriend('delFriends', account)
        done?.(error)
      },
    })
  },
  updateFriend(context, { account, alias }) {
    imOf(context)?.updateFriend({ account, alias, done: (error, friend) => onUpdateFriend(context, error, friend) })
  },
  updateMyInfo(context, { nick, avatar, gender, sign, custom }) {
    imOf(context)?.updateMyInfo({
      nick,
      avatar,
      gender,
      sign,
      custom,
      done: (error, user) => {
        // Only the cloud's answer is stored; a failed change leaves the shown info as it was.
        if (!error && user) context.commit('updateMyInfo', user as never)
      },
    })
  },
  updateBlack(context, { account, isBlack }) {
    // A strict check, since a value like 'yes' must not be read as true and sent on.
    if (!account || typeof isBlack !== 'boolean') return
    imOf(context)?.markInBlacklist({
      account,
      isAdd: isBlack,
      // The list follows the cloud's result, not the request, so a reply without one changes
      // nothing.
      done: (error, result) => (error ? _toast(error.message) : result && onMarkIn(context, 'black', result)),
    })
  },
  updateMute(context, { account, isMute }) {
    if (!account || typeof isMute !== 'boolean') return
    imOf(context)?.markInMutelist({
      account,
      isAdd: isMute,
      done: (error, result) => (error ? _toast(error.message) : result && onMarkIn(context, 'mute', result)),
    })
  },
  searchUsers(context, { accounts, done }) {
    imOf(context)?.getUsers({
      accounts: asList(accounts),
      done: (error, users = []) => {
        if (error) return _toast(error.message)
        context.commit('updateSearchlist', { type: 'user', list: users as never })
        const { userUID, userInfos } = context.state
        // The user's own card and those of friends are not overwritten by a lookup. If 'me' is
        // logged in and 'a' is a friend, a result of me, a and b updates just b.
        const strangers = users.filter((user) => user.account !== userUID && userInfos[user.account]?.isFriend !== true)
        if (strangers.length > 0)
          context.commit(
            'updateUserInfo',
            strangers.map((user) => formatUserInfo(imOf(context), { ...user })),
          )
        done?.(users)
      },
    })
  },
  searchTeam(context, { teamId, done }) {
    imOf(context)?.getTeam({
      teamId,
      done: (error, team) => {
        // Code 803 means there is no such team, which is an answer and not a failure: the list
        // becomes empty and done is called. Other errors toast and keep the previous result.
        if (error && error.code !== 803) return _toast(error.message)
        const list: Team[] = error || !team ? [] : asList(team)
        context.commit('updateSearchlist', { type: 'team', list })
        done?.(list)
      },
    })
  },
  resetSearchResult({ commit }) {
    commit('updateSearchlist', { type: 'user', list: [] })
    commit('updateSearchlist', { type: 'team', list: [] })
  },
}
