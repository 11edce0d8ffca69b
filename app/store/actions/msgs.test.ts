/*
 * Checks what the message actions do to the store and ask of the SDK, from an incoming message's
 * alert and receipt to sending, resending, revoking and loading history. Each test gets a new
 * store over a fake IM. `op(name)` is the mock of one SDK call: a test either takes the `done`
 * callback from its recorded options and settles the call later, or uses `answer` beforehand to
 * fix the reply. The first way lets the state between request and reply be examined, the second
 * runs a whole chain in one dispatch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Msg } from '../../../protocol/im/records'
import { msg } from '../mutations/testing'
import { fileTypeOf, onMsg } from './msgs'
import { storeWithFakeIm } from './testing'

const { toast, vibrate, play } = vi.hoisted(() => ({ toast: vi.fn(), vibrate: vi.fn(), play: vi.fn() }))
vi.mock('../../util/feedback', () => ({ _toast: toast }))
// Only `vibrate` is replaced; the module's other exports stay real for the code that imports them.
vi.mock('../../platform/device', async (original) => ({ ...(await original<object>()), vibrate }))

/**
 * Offers what the alert uses of an audio element: events, and a `play` that returns a promise,
 * since the alert chains `.catch` on it. It never fires `ended`, so once started a ring counts as
 * still playing for the rest of the test.
 */
class FakeAudio extends EventTarget {
  constructor(readonly src: string) {
    super()
  }
  play() {
    play(this.src)
    return Promise.resolve()
  }
}

describe('message actions', () => {
  let harness: ReturnType<typeof storeWithFakeIm>
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('Audio', FakeAudio)
    harness = storeWithFakeIm()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.clearAllMocks()
  })

  // Each row gives the fields that differ from the default message, a preparation of the store,
  // and whether an alert is due. The first row meets every condition; each later one breaks a
  // single condition.
  it.each<[string, Partial<Msg>, () => void, boolean]>([
    ['a text from another session', {}, () => undefined, true],
    ['a picture', { type: 'image', text: undefined }, () => undefined, false],
    ['the user’s own text', { from: 'vqme' }, () => undefined, false],
    [
      'a text from a muted friend',
      {},
      () => harness.store.commit('updateMutelist', [{ account: 'vqwang', isMute: true }]),
      false,
    ],
    [
      'a text in a muted team',
      { scene: 'team', to: '7', sessionId: 'team-7' },
      () => harness.store.commit('updateTeamList', [{ teamId: '7', owner: 'vqli', muteTeam: true } as never]),
      false,
    ],
    [
      'a text in the open conversation',
      { sessionId: 'p2p-open' },
      () => harness.store.commit('updateCurrSessionId', { type: 'init', sessionId: 'p2p-open' }),
      false,
    ],
  ])('should alert for %s', (_case, fields, setUp, alerts) => {
    setUp()
    onMsg(harness.store, msg({ time: 1, ...fields }))
    // The first buzz comes at once and the second after 300 ms, so exactly this step brings the
    // count to two.
    vi.advanceTimersByTime(300)
    expect(vibrate).toHaveBeenCalledTimes(alerts ? 2 : 0)
    expect(play).toHaveBeenCalledTimes(alerts ? 1 : 0)
    // Silence concerns the alert alone: the message is stored under its session in every row.
    expect(harness.store.state.msgs[fields.sessionId ?? 'p2p-vqwang']).toHaveLength(1)
  })

  // The second text finds the first player still held in the state and starts no other. Buzzes
  // have no such guard, so two texts give 2 × 2 = 4.
  it('should ring once for two quick texts but buzz twice for each', () => {
    onMsg(harness.store, msg({ time: 1 }))
    onMsg(harness.store, msg({ time: 2 }))
    vi.advanceTimersByTime(300)
    expect(play).toHaveBeenCalledTimes(1)
    expect(vibrate).toHaveBeenCalledTimes(4)
  })

  it('should answer a message in the open one-to-one conversation with a receipt', () => {
    const { store, op } = harness
    const last = msg({ time: 5 })
    store.commit('updateSessions', [
      { id: 'p2p-vqwang', scene: 'p2p', to: 'vqwang', unread: 0, updateTime: 5, lastMsg: last },
    ])
    store.dispatch('setCurrSession', 'p2p-vqwang')
    onMsg(store, last)
    expect(store.state.currSessionMsgs.at(-1)).toBe(last)
    // Two receipts for one message: it is the session's last message when the conversation is
    // opened, and it then arrives again through `onMsg`.
    expect(op('sendMsgReceipt').mock.calls.map(([options]) => (options as { msg: Msg }).msg)).toEqual([last, last])
    expect(op('setCurrSession')).toHaveBeenCalledWith('p2p-vqwang')
  })

  describe('own messages', () => {
    // Takes `done` from the latest call, so it must be read after the dispatch that makes the
    // call.
    const doneOf = (name: string) =>
      (harness.op(name).mock.calls.at(-1)?.[0] as { done: (error: unknown, msg: Msg) => void }).done
    const held = () => harness.store.state.msgs['p2p-vqwang'] ?? []
    // The open conversation also holds entries that are not messages; those have no `idClient` and
    // are left out.
    const shown = () => harness.store.state.currSessionMsgs.filter((entry) => 'idClient' in entry) as Msg[]
    // The conversation has to be open, or a sent message would reach `msgs` but not the list on
    // the screen.
    beforeEach(() => harness.store.commit('updateCurrSessionId', { type: 'init', sessionId: 'p2p-vqwang' }))

    // The columns are the error passed to `done`, the fields the settled message brings, and the
    // toast expected. A closed socket leaves the message failed without a toast, whereas 7101
    // toasts the error's own message.
    it.each<[string, unknown, Partial<Msg>, string | undefined]>([
      ['sent', null, { status: 'success', idServer: 's1' }, undefined],
      ['failed', { code: 'socketClosed', message: '与消息服务器的连接已断开' }, { status: 'fail' }, undefined],
      [
        'refused with 7101, which counts as sent',
        { code: 7101, message: '对方已拒收' },
        { status: 'fail' },
        '对方已拒收',
      ],
    ])('should show a text at once as sending, then in its place as %s', (_case, error, settled, toasted) => {
      harness.store.dispatch('sendMsg', { type: 'text', scene: 'p2p', to: 'vqwang', text: 'hi' })
      expect(harness.op('sendText')).toHaveBeenCalledWith(
        expect.objectContaining({ needMsgReceipt: false, text: 'hi' }),
      )
      expect(shown().map((entry) => [entry.text, entry.status])).toEqual([['hi', 'sending']])
      // The settled message is built from this one to keep its `idClient`, by which the single
      // entry is updated in place and no second one appears.
      const pending = held()[0] as Msg
      doneOf('sendText')(error, { ...pending, ...settled })
      // In the 7101 row the SDK says `fail` but the store must say `success`; the other rows keep
      // the status they were given.
      const status = toasted ? 'success' : settled.status
      expect(held().map((entry) => [entry.idClient, entry.status])).toEqual([[pending.idClient, status]])
      expect(shown().map((entry) => entry.status)).toEqual([status])
      if (toasted) expect(toast).toHaveBeenCalledWith(toasted)
      else expect(toast).not.toHaveBeenCalled()
    })

    it('should resend a failed message under its own id, shown as sending until the cloud has it', () => {
      const failed = msg({ time: 5, from: 'vqme', idClient: 'c1', idServer: '', status: 'fail' })
      harness.store.commit('putMsg', failed)
      // `putMsg` fills only the stored list here, so the open conversation is built again from it
      // before the resend.
      harness.store.commit('updateCurrSessionMsgs', { type: 'init' })
      harness.store.dispatch('resendMsg', failed)
      expect(harness.op('resendMsg')).toHaveBeenCalledWith(expect.objectContaining({ msg: failed }))
      expect(shown().map((entry) => [entry.idClient, entry.status])).toEqual([['c1', 'sending']])
      doneOf('resendMsg')(null, { ...failed, status: 'success', idServer: 's9' })
      expect(held().map((entry) => [entry.idClient, entry.status])).toEqual([['c1', 'success']])
    })

    it('should show a picture at once with its upload progress, gone once it is sent', () => {
      // The type is given outright, as `blob:x` has no extension to tell it from.
      harness.store.dispatch('sendFileMsg', { scene: 'p2p', to: 'vqwang', type: 'image', wxFilePath: 'blob:x' })
      const pending = held()[0] as Msg
      expect(harness.store.state.uploadProgress).toEqual({ [pending.idClient]: 0 })
      const options = harness.op('sendFile').mock.calls[0]?.[0] as { uploadprogress: (p: unknown) => void }
      options.uploadprogress({ total: 10, loaded: 4, percentage: 40.6, percentageText: '40.6%' })
      // Progress is kept per `idClient` in whole percents: 40.6 becomes 40, not 41. After sending,
      // the entry is removed, not left at 100.
      expect(harness.store.state.uploadProgress).toEqual({ [pending.idClient]: 40 })
      doneOf('sendFile')(null, { ...pending, status: 'success' })
      expect(harness.store.state.uploadProgress).toEqual({})
    })
  })

  // The extension decides, whatever its case and without a query string. An unknown one gives
  // `undefined`, and the file is sent all the same.
  it.each([
    ['a/b/photo.JPG', 'image'],
    ['clip.webm', 'video'],
    ['voice.aac?x=1', 'audio'],
    ['notes.txt', undefined],
  ])('should send %s as %s', (path, type) => {
    expect(fileTypeOf(path)).toBe(type)
    harness.store.dispatch('sendFileMsg', { scene: 'p2p', to: 'vqwang', wxFilePath: path })
    expect(harness.op('sendFile')).toHaveBeenCalledWith(expect.objectContaining({ type, wxFilePath: path }))
  })

  describe('revocation', () => {
    const revoke = (message: Msg) => harness.store.dispatch('revocateMsg', message)

    // The tip names whoever sent the message: the user as 你, a known friend by alias even where a
    // nick exists, and an unknown account as 对方.
    it.each<[string, string, () => void, string]>([
      ['the user', 'vqme', () => undefined, '你撤回了一条消息'],
      [
        'a friend with an alias',
        'vqwang',
        () => harness.store.commit('updateUserInfo', [{ account: 'vqwang', nick: '小王', alias: '老王' }]),
        '老王撤回了一条消息',
      ],
      ['a stranger', 'vqwho', () => undefined, '对方撤回了一条消息'],
    ])('should put the tip of %s in the revoked message’s place', (_case, from, setUp, text) => {
      setUp()
      const { store, op, answer } = harness
      const original = msg({ time: 100, from })
      store.commit('putMsg', original)
      // Both replies are set before the revocation, because the tip is sent from within the answer
      // to the deletion.
      answer('deleteMsg', null)
      answer('sendTipMsg', null, { ...original, idClient: 'tip1', type: 'tip', tip: text })
      revoke(original)
      // The tip is local and carries the original's time, 100, which keeps it at the same place in
      // the conversation.
      expect(op('sendTipMsg')).toHaveBeenCalledWith(expect.objectContaining({ isLocal: true, tip: text, time: 100 }))
      expect(store.state.msgs['p2p-vqwang']?.map((m) => [m.type, m.tip])).toEqual([['tip', text]])
    })

    it('should tell when the cloud refuses and keep the message', () => {
      const { store, answer } = harness
      const original = msg({ time: 100, from: 'vqme' })
      store.commit('putMsg', original)
      answer('deleteMsg', { code: 508, message: 'too late' })
      revoke(original)
      // Code 508 has a fixed text of its own; the message that came with the error is not shown.
      expect(toast).toHaveBeenCalledWith('发送时间超过2分钟的消息，不能被撤回')
      expect(store.state.msgs['p2p-vqwang']).toEqual([original])
    })
  })

  // History is asked for from the oldest message that has a server id. In the second row the
  // entries at 40 and 45 have an empty one and are passed over, so the request starts from
  // `oldest` with an end time of 50. With no such message, both fields stay undefined.
  it.each<[string, Partial<Msg>[], string | undefined]>([
    [
      'the oldest message',
      [
        { time: 50, idServer: 'oldest' },
        { time: 60, idServer: 'next' },
      ],
      'oldest',
    ],
    [
      'the oldest the cloud knows, past a local tip and an unsent message',
      [
        { time: 40, idServer: '', type: 'tip', tip: '你撤回了一条消息', idClient: 'tip' },
        { time: 45, idServer: '', status: 'fail', from: 'vqme', idClient: 'unsent' },
        { time: 50, idServer: 'oldest', idClient: 'known' },
      ],
      'oldest',
    ],
    ['nothing when no message has a server id', [{ time: 40, idServer: '', status: 'sending' }], undefined],
  ])('should anchor the history request on %s', (_case, held, lastMsgId) => {
    const { store, op } = harness
    store.commit('updateCurrSessionId', { type: 'init', sessionId: 'p2p-vqwang' })
    store.commit(
      'updateMsgs',
      held.map((fields, index) => msg({ time: 0, idClient: `m${index}`, ...fields })),
    )
    store.dispatch('getHistoryMsgs', { scene: 'p2p', to: 'vqwang' })
    const request = op('getHistoryMsgs').mock.calls[0]?.[0] as { lastMsgId?: string; endTime?: number }
    expect(request.lastMsgId).toBe(lastMsgId)
    expect(request.endTime).toBe(lastMsgId ? 50 : undefined)
  })

  // An error and an empty page both bring no messages, but only the empty page, a successful
  // answer, may set `noMoreHistoryMsgs`. The same request is therefore made twice, with the reply
  // changed in between.
  it('should not call a failed history request the end', () => {
    const { store, op, answer } = harness
    store.commit('updateCurrSessionId', { type: 'init', sessionId: 'p2p-vqwang' })
    store.commit('updateMsgs', [msg({ time: 50, idServer: 'oldest' })])
    answer('getHistoryMsgs', { code: 500, message: 'x' })
    store.dispatch('getHistoryMsgs', { scene: 'p2p', to: 'vqwang' })
    expect(op('getHistoryMsgs')).toHaveBeenCalledWith(expect.objectContaining({ limit: 100, asc: true }))
    expect(store.state.noMoreHistoryMsgs).toBe(false)
    answer('getHistoryMsgs', null, { msgs: [] })
    store.dispatch('getHistoryMsgs', { scene: 'p2p', to: 'vqwang' })
    expect(store.state.noMoreHistoryMsgs).toBe(true)
  })
})
