/*
 * Commits one mutation per case to a store made without actions, then checks the state and that no
 * timer or stored key is left behind. A case holds the mutation's name, the state fields laid over
 * a new store, the payload and the fields expected afterwards. The comparison is partial, so state
 * fields a case does not name go unchecked.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { settings } from '../../util/settings'
import { readKey } from '../../util/sessionKeys'
import { createChatStore } from '..'
import type { MutationName, MutationPayloads } from '../names'
import type { TeamEntry } from '../records'
import type { ChatState } from '../state'
import { mutations } from '.'
import { msg, session } from './testing'

const team = (teamId: string) => ({ teamId, owner: 'p_owner' }) as TeamEntry
/**
 * Sender and needMsgReceipt both matter to the receipt case: a query is made only for a message of
 * the user's own account that wants a receipt.
 */
const own = msg({ time: 600_000, from: 'vqme', needMsgReceipt: true, sessionId: 'team-1', scene: 'team' })
const desk = () => createChatStore({}, {}).state.serviceList[0]?.account ?? ''

type Case<K extends MutationName> = [K, Partial<ChatState>, MutationPayloads[K], Partial<ChatState>]
/**
 * The receipt case passes the same message twice and expects one query. The friends case expects
 * the service account to be left out. In the last case the pinned session, though older (1 against
 * 2), moves to the front.
 */
const cases = (): Case<MutationName>[] => [
  ['updateUserUID', {}, { uid: 'vqme', sdktoken: 't1' }, { userUID: 'vqme', sdktoken: 't1' }],
  ['updateLoading', { isLoading: true }, false, { isLoading: false }],
  ['updateTeamList', { teamlist: [team('1'), team('2')] }, { teamId: '2' }, { teamlist: [team('1')] }],
  ['updateTeamList', { teamlist: [] }, [team('3')], { teamlist: [team('3')] }],
  [
    'updateReceiptQueryList',
    { currReceiptQueryTeamId: '1', myInfo: { account: 'vqme' } },
    { teamId: '1', msgs: [own, own] },
    { receiptQueryList: [{ teamId: '1', idServer: own.idServer }] },
  ],
  [
    'updateFriends',
    { friendslist: [] },
    [
      { account: desk(), isFriend: true },
      { account: 'p_ghost', isFriend: true },
    ],
    { friendslist: [{ account: 'p_ghost', isFriend: true }] },
  ],
  [
    'updateCurrSessionMsgs',
    { currSessionId: 'team-1', msgs: { 'team-1': [own] } },
    { type: 'init' },
    { currSessionMsgs: [{ type: 'timeTag', text: expect.any(String) }, own], currSessionLastMsg: own },
  ],
  [
    'updateRobots',
    {},
    [{ account: 'r1', nick: '小R' }],
    { robotslist: [{ account: 'r1', nick: '小R', avatar: settings.defaultUserIcon }] },
  ],
  [
    'updateTopSession',
    { sessionlist: [session('p2p-a', 2), session('team-1', 1)] },
    ['team-1'],
    {
      topSession: ['team-1'],
      sessionlist: [
        { ...session('team-1', 1), isTopSession: true },
        { ...session('p2p-a', 2), isTopSession: false },
      ],
    },
  ],
]

// Needed before the commit: getTimerCount sees only timers started while the fake ones are
// installed.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// cases() runs while the tests are being collected, so its records are built before the fake
// timers are in place.
it.each(cases())('should only change the state in %s', (name, before, payload, after) => {
  const store = createChatStore(mutations, {})
  Object.assign(store.state, before)
  // The name is a union here, so the compiler cannot pair it with its payload type.
  store.commit(name, payload as never)
  expect(store.state).toMatchObject(after)
  // Nothing left for later, nothing stored.
  expect(vi.getTimerCount()).toBe(0)
  expect([readKey('uid'), readKey('sdktoken'), readKey('topSession')]).toEqual([undefined, undefined, undefined])
})
