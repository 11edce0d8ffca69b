/*
 * Tests the stored message lists of a session, the map of recent messages by id, and the shown
 * list of the open conversation. Each test starts with a new harness, whose store applies the
 * mutations and whose dispatched list records the actions asked for. The nested block also opens
 * the session first, since the shown list is rebuilt only for an open one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../../util/settings'
import { putSyncedMsgs } from '../actions/conversation'
import { msg, storeWithRecordedActions } from './testing'

const MINUTE = 60_000
/**
 * The tests create messages without naming a session and read them back under this key, so it has
 * to match the default of msg().
 */
const sessionId = 'p2p-vqwang'

describe('messages', () => {
  let harness: ReturnType<typeof storeWithRecordedActions>
  beforeEach(() => {
    harness = storeWithRecordedActions()
  })
  afterEach(() => vi.useRealTimers())

  const times = () => (harness.store.state.msgs[sessionId] ?? []).map((m) => m.time)

  it('should put a live message after the last one not later than it, at the front when all are later, twice when put twice', () => {
    const { store } = harness
    const late = msg({ time: 3000 })
    store.commit('putMsg', msg({ time: 1000 }))
    store.commit('putMsg', late)
    store.commit('putMsg', msg({ time: 2000 }))
    store.commit('putMsg', msg({ time: 500 }))
    // Equal times append, and ids are not compared, so this message and the repeated one below
    // bring the entries at 3000 to three.
    store.commit('putMsg', msg({ time: 3000 }))
    store.commit('putMsg', late)
    expect(times()).toEqual([500, 1000, 2000, 3000, 3000, 3000])
  })

  it('should merge synced messages by id, order them, and put the robot answer after its question', () => {
    const { store } = harness
    // Both robot messages have time 10, which leaves msgOut alone to decide their order.
    const question = msg({ time: 10, type: 'robot', content: { msgOut: false } as never })
    const answer = msg({ time: 10, type: 'robot', content: { msgOut: true } as never })
    const first = msg({ time: 5 })
    // The answer is given before its question to force a reorder, and the edited copy shares the
    // id of an earlier item, so four items become three.
    store.commit('updateMsgs', [answer, first, question, { ...first, text: 'edited' }])
    const list = store.state.msgs[sessionId] ?? []
    expect(list.map((m) => m.idClient)).toEqual([first.idClient, question.idClient, answer.idClient])
    expect(list[0]?.text).toBe('edited')
  })

  it('should keep by id only messages younger than five minutes on the device clock, and only with an id', () => {
    vi.useFakeTimers({ now: 10 * MINUTE })
    const { store } = harness
    // Its age is 299,999 ms, just under the limit of 300,000. The message at five minutes is
    // exactly at the limit and is left out, and the third is new but has no id.
    const fresh = msg({ time: 10 * MINUTE - 5 * MINUTE + 1 })
    store.commit('updateMsgByIdClient', [fresh, msg({ time: 5 * MINUTE }), msg({ time: 10 * MINUTE, idClient: '' })])
    expect(Object.keys(store.state.msgsMap)).toEqual([fresh.idClient])
  })

  it('should remove or replace the last message of an id, and leave a session without messages alone', () => {
    const { store } = harness
    const kept = msg({ time: 1 })
    const twice = msg({ time: 2 })
    // The id of the second message is now held twice, at times 2 and 3, so the replacement and the
    // deletion below must both hit the later copy.
    for (const m of [kept, twice, { ...twice, time: 3 }]) store.commit('putMsg', m)
    store.commit('replaceMsg', {
      sessionId,
      idClient: twice.idClient,
      msg: { ...twice, type: 'tip', tip: 'x', time: 3 },
    })
    expect(store.state.msgs[sessionId]?.map((m) => m.type)).toEqual(['text', 'text', 'tip'])
    store.commit('deleteMsg', { sessionId, idClient: twice.idClient })
    expect(times()).toEqual([1, 2])
    // The mutation returns before writing, so no empty list appears for the unknown session.
    store.commit('deleteMsgSelf', { sessionId: 'p2p-nobody', idClient: kept.idClient })
    expect(store.state.msgs['p2p-nobody']).toBeUndefined()
  })

  describe('the open conversation', () => {
    beforeEach(() => harness.store.commit('updateCurrSessionId', { type: 'init', sessionId }))

    it('should keep the newest hundred of 150, with tags counted from the last tag, and ask for receipts', () => {
      const { store, dispatched } = harness
      // One message every four minutes: rebuilt, a tag comes before every second message.
      putSyncedMsgs(
        store,
        Array.from({ length: 150 }, (_, n) => msg({ time: (n + 1) * 4 * MINUTE })),
      )
      const shown = store.state.currSessionMsgs
      const messages = shown.filter((entry) => entry.type !== 'timeTag')
      expect(messages).toHaveLength(settings.localMsglimit)
      expect(store.state.currSessionLastMsg).toBe(messages[0])
      // Of messages 1 to 150 the first 50 are cut, so the oldest one shown is number 51, at 204
      // minutes.
      expect(store.state.currSessionLastMsg?.time).toBe(51 * 4 * MINUTE)
      // The tag at 204 minutes covers 208, only four minutes on; 212 is eight minutes past that
      // tag and gets its own.
      expect(shown.slice(0, 5).map((entry) => entry.type)).toEqual(['timeTag', 'text', 'text', 'timeTag', 'text'])
      // The action receives the rebuilt list, tags included, so it has to be dispatched after the
      // messages are committed.
      expect(dispatched.at(-1)).toEqual(['checkTeamMsgReceipt', shown])
    })

    it('should tag a live message by the gap to the previous one, and put older history in front', () => {
      const { store } = harness
      store.commit('updateCurrSessionMsgs', { type: 'init' })
      // The times are 12, 16 and 20 minutes. Each gap is four, so only the first is tagged,
      // although the last comes eight minutes after that tag.
      for (let n = 3; n <= 5; n += 1)
        store.commit('updateCurrSessionMsgs', { type: 'put', msg: msg({ time: n * 4 * MINUTE }) })
      expect(store.state.currSessionMsgs.map((entry) => entry.type)).toEqual(['timeTag', 'text', 'text', 'text'])

      // One minute apart, the two share the single tag of their block.
      const older = [msg({ time: 6 * MINUTE }), msg({ time: 7 * MINUTE })]
      store.commit('updateCurrSessionMsgs', { type: 'concat', msgs: older })
      expect(store.state.currSessionMsgs.slice(0, 3)).toEqual([{ type: 'timeTag', text: expect.any(String) }, ...older])
      expect(store.state.currSessionLastMsg).toBe(older[0])

      // Closing also clears the session id, through a commit made inside this mutation.
      store.commit('updateCurrSessionMsgs', { type: 'destroy' })
      expect(store.state.currSessionMsgs).toEqual([])
      expect(store.state.currSessionId).toBeUndefined()
    })
  })
})
