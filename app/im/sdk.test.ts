/*
 * Exercises the SDK from its public calls down to the frames on a fake WebSocket, under fake
 * timers. `setup` builds an instance for account ann with a clock fixed at 5000 and ids counted
 * from id-1; `connect` then opens the newest socket and completes the login. A test makes a call,
 * reads the frame it caused, answers it with `answerLast` or pushes an event, and flushes so that
 * promise callbacks run before the expectations. Tests that skip `connect` check what happens
 * without a login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Msg, Session } from '../../protocol/im'
import { noCache, type LocalCache } from './localCache'
import { createInstance, DEFAULT_DEPENDENCIES, IM, type ImDependencies } from './sdk'
import { fakeSocketFactory, type FakeWebSocket } from './testing/fakeWebSocket'
import type { ImCallbacks, ImOptions } from './types'

/**
 * Moves the clock by nothing, but the async form also lets pending promise callbacks and
 * microtasks run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * An incoming message from bob to ann as the cloud stores it. Overrides are spread last and so
 * win; `sessionId` is not recomputed, so a test that changes the scene or peer must set it as
 * well.
 */
function cloudMsg(overrides: Partial<Msg> = {}): Msg {
  return {
    idClient: 'c1',
    idServer: 's1',
    sessionId: 'p2p-bob',
    scene: 'p2p',
    from: 'bob',
    fromNick: 'Bob',
    to: 'ann',
    time: 1000,
    type: 'text',
    flow: 'in',
    status: 'success',
    text: 'hi',
    ...overrides,
  }
}

function session(overrides: Partial<Session> = {}): Session {
  return { id: 'p2p-bob', scene: 'p2p', to: 'bob', unread: 2, updateTime: 1000, ...overrides }
}

/**
 * `callbacks` and `extra` are spread after the basic options and `deps` after the fixed clock and
 * ids, so a test can replace any of them. The socket is created but not yet open when this
 * resolves.
 */
async function setup(callbacks: ImCallbacks = {}, extra: Partial<ImOptions> = {}, deps: Partial<ImDependencies> = {}) {
  const factory = fakeSocketFactory()
  // Counted per setup, so the first message of a test is id-1 whatever ran before it.
  let ids = 0
  const im = createInstance(
    {
      appKey: 'key',
      account: 'ann',
      token: 't',
      server: 'wss://cloud.test/im',
      WebSocket: factory.WebSocket,
      ...callbacks,
      ...extra,
    },
    { ...DEFAULT_DEPENDENCIES, now: () => 5000, newId: () => `id-${++ids}`, ...deps },
  )
  const connect = async (): Promise<FakeWebSocket> => {
    // The newest socket is looked up at the time of the call, so calling `connect` again after a
    // reconnect logs in on the second socket.
    const socket = factory.last()
    socket.open()
    socket.acceptLogin()
    await flush()
    return socket
  }
  return { im, factory, connect }
}

/** Answers the last request of `op` on the socket. */
function answerLast(socket: FakeWebSocket, op: string, body: Parameters<FakeWebSocket['answer']>[1]) {
  socket.answer(socket.lastRequest(op).id, body)
}

describe('the SDK instance', () => {
  // Fake timers must be in place before `setup`, or timeouts and reconnect delays would run on the
  // real clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  describe('sending', () => {
    it('should return the pending message at once and end with the cloud copy', async () => {
      const done = vi.fn()
      const { im, connect } = await setup()
      const socket = await connect()
      // No await between the call and the expectations: both the returned record and the sent
      // frame must exist synchronously.
      const pending = im.sendText({ scene: 'p2p', to: 'bob', text: 'hello', done })
      expect(pending).toMatchObject({
        idClient: 'id-1',
        status: 'sending',
        flow: 'out',
        sessionId: 'p2p-bob',
        time: 5000,
        from: 'ann',
        text: 'hello',
      })
      // The frame carries what `toOutgoing` copies. Sender, device time, status and session id
      // stay behind.
      expect(socket.lastRequest('sendMsg').args).toEqual({
        msg: { idClient: 'id-1', scene: 'p2p', to: 'bob', type: 'text', text: 'hello' },
      })
      const saved = cloudMsg({ idClient: 'id-1', from: 'ann', flow: 'out', text: 'hello' })
      answerLast(socket, 'sendMsg', { result: saved })
      await flush()
      expect(done).toHaveBeenCalledExactlyOnceWith(null, saved)
    })

    // The outbox is not ready at the time of the call, so the message waits in it until the login
    // flushes the queue.
    it('should hold a send made while disconnected and send it after the login', async () => {
      const done = vi.fn()
      const { im, connect } = await setup()
      im.sendText({ scene: 'p2p', to: 'bob', text: 'early', done })
      const socket = await connect()
      expect(socket.lastRequest('sendMsg').args).toMatchObject({ msg: { idClient: 'id-1', text: 'early' } })
      answerLast(socket, 'sendMsg', { result: cloudMsg({ idClient: 'id-1' }) })
      await flush()
      expect(done).toHaveBeenCalledOnce()
    })

    it('should resend an unacknowledged message with the same idClient after a reconnect, ending once', async () => {
      const done = vi.fn()
      const onwillreconnect = vi.fn()
      const { im, factory, connect } = await setup({ onwillreconnect })
      const first = await connect()
      im.sendText({ scene: 'p2p', to: 'bob', text: 'x', done })
      first.drop()
      await flush()
      // A lost socket is a transport error, which leaves the entry in the outbox instead of
      // finishing it.
      expect(done).not.toHaveBeenCalled()
      expect(onwillreconnect).toHaveBeenCalledOnce()
      // The wait is read from the callback's own argument, so the test does not depend on how the
      // reconnect delay is chosen.
      vi.advanceTimersByTime(onwillreconnect.mock.calls[0]?.[0].duration)
      const second = await connect()
      expect(factory.sockets).toHaveLength(2)
      // The entry's stored outgoing message is sent again, so no new id is drawn; the cloud can
      // tell the repeat by it.
      expect(second.lastRequest('sendMsg').args).toMatchObject({ msg: { idClient: 'id-1' } })
      answerLast(second, 'sendMsg', { result: cloudMsg({ idClient: 'id-1' }) })
      await flush()
      expect(done).toHaveBeenCalledExactlyOnceWith(
        null,
        expect.objectContaining({ idClient: 'id-1', status: 'success' }),
      )
    })

    it('should send again with the same idClient when the cloud does not answer in time', async () => {
      const done = vi.fn()
      const { im, connect } = await setup()
      const socket = await connect()
      im.sendText({ scene: 'p2p', to: 'bob', text: 'x', done })
      // By 15 s the unanswered request has timed out. The connection is still ready, so the outbox
      // tries again at once, well before its own limit of 60 s.
      await vi.advanceTimersByTimeAsync(15000)
      const sends = socket.sent.filter((frame) => frame.op === 'sendMsg')
      expect(sends.map((frame) => (frame.args as { msg: { idClient: string } }).msg.idClient)).toEqual(['id-1', 'id-1'])
      // Both frames are answered, the first one late. The outbox drops its entry when it finishes,
      // so a further answer finds nothing and `done` runs once.
      socket.answer(sends[0]?.id ?? 0, { result: cloudMsg({ idClient: 'id-1' }) })
      socket.answer(sends[1]?.id ?? 0, { result: cloudMsg({ idClient: 'id-1' }) })
      await flush()
      expect(done).toHaveBeenCalledOnce()
    })

    // The limit counts from the moment the message is queued, not from a first attempt. Here
    // nothing is ever attempted, and the default of 60000 ms alone ends the send.
    it('should fail a send that waited 60 s without a connection', async () => {
      const done = vi.fn()
      const { im } = await setup()
      im.sendText({ scene: 'p2p', to: 'bob', text: 'lost', done })
      await vi.advanceTimersByTimeAsync(60000)
      expect(done).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ code: 'timeout' }),
        expect.objectContaining({ idClient: 'id-1', status: 'fail' }),
      )
    })

    it('should fail a send the cloud refuses, keeping the pending record', async () => {
      const done = vi.fn()
      const { im, connect } = await setup()
      const socket = await connect()
      im.sendText({ scene: 'team', to: '9', text: 'x', done })
      // 802 is not among the transport codes, so the send fails on the first answer without
      // another try. The cloud's English message is replaced by the SDK's own.
      answerLast(socket, 'sendMsg', { error: { code: 802, message: 'not a member' } })
      await flush()
      expect(done).toHaveBeenCalledWith(
        { code: 802, message: '你不是群成员，或没有此权限' },
        expect.objectContaining({ idClient: 'id-1', status: 'fail', sessionId: 'team-9' }),
      )
    })

    it('should keep a local tip on the device with the given time', async () => {
      const done = vi.fn()
      const { im, factory } = await setup()
      // The given time 1234 must win over the fixed clock of 5000.
      im.sendTipMsg({ scene: 'p2p', to: 'bob', tip: '你撤回了一条消息', isLocal: true, time: 1234, done })
      await flush()
      expect(done).toHaveBeenCalledWith(
        null,
        expect.objectContaining({ type: 'tip', tip: '你撤回了一条消息', time: 1234, status: 'success', isLocal: true }),
      )
      // The socket exists from the start, so an empty list shows that the tip caused no frame.
      expect(factory.last().sent).toEqual([])
    })
  })

  describe('connection', () => {
    it('should report onconnect after the login and onerror on a transport error', async () => {
      const onconnect = vi.fn()
      const onerror = vi.fn()
      const { factory, connect } = await setup({ onconnect, onerror })
      // The handler is called directly, before any login, to show that a transport error is
      // reported without counting as a connection.
      factory.last().onerror?.({})
      expect(onerror).toHaveBeenCalledWith(expect.objectContaining({ code: 'socketError' }))
      expect(onconnect).not.toHaveBeenCalled()
      await connect()
      expect(onconnect).toHaveBeenCalledOnce()
    })

    it('should fail waiting sends and report the code when the account logs in elsewhere', async () => {
      const ondisconnect = vi.fn()
      const done = vi.fn()
      const { im, factory, connect } = await setup({ ondisconnect })
      const socket = await connect()
      im.sendText({ scene: 'p2p', to: 'bob', text: 'x', done })
      // Close code 4417 is reported to the app as 417, and the same code fails the message still
      // in the outbox.
      socket.drop(4417)
      await flush()
      expect(ondisconnect).toHaveBeenCalledWith({ code: 417, message: '你的帐号已在其他设备登录' })
      expect(done).toHaveBeenCalledWith(
        expect.objectContaining({ code: 417 }),
        expect.objectContaining({ status: 'fail' }),
      )
      // A minute passes without a second socket: after this close the SDK does not reconnect,
      // unlike after a plain `drop()`.
      vi.advanceTimersByTime(60000)
      expect(factory.sockets).toHaveLength(1)
    })

    // The two sends fail by different routes. The first already waits in the outbox when
    // `disconnect()` comes; the second finds the connection ended in `dispatchSend` and is not
    // queued at all.
    it('should fail waiting and later sends after disconnect()', async () => {
      const first = vi.fn()
      const later = vi.fn()
      const { im } = await setup()
      im.sendText({ scene: 'p2p', to: 'bob', text: 'x', done: first })
      im.disconnect()
      im.sendText({ scene: 'p2p', to: 'bob', text: 'y', done: later })
      await flush()
      for (const done of [first, later]) {
        expect(done).toHaveBeenCalledExactlyOnceWith(expect.anything(), expect.objectContaining({ status: 'fail' }))
      }
    })
  })

  describe('pushes', () => {
    // Columns: the pushed event, its data, the callback expected to run and the full list of its
    // arguments. The data is not always passed whole: `createTeam` is split into two arguments,
    // `transferTeam` hands on the team alone and `syncDone` gives none.
    it.each<[string, unknown, keyof ImCallbacks, unknown[]]>([
      ['syncFriends', [{ account: 'bob' }], 'onfriends', [[{ account: 'bob' }]]],
      ['syncBlacklist', [{ account: 'eve' }], 'onblacklist', [[{ account: 'eve' }]]],
      ['syncSysMsgUnread', { total: 1 }, 'onsysmsgunread', [{ total: 1 }]],
      ['syncDone', {}, 'onsyncdone', []],
      ['sysMsgUnread', { total: 0 }, 'onupdatesysmsgunread', [{ total: 0 }]],
      ['updateSysMsg', { idServer: '5', type: 'applyTeam' }, 'onupdatesysmsg', [{ idServer: '5', type: 'applyTeam' }]],
      ['user', { account: 'bob' }, 'onupdateuser', [{ account: 'bob' }]],
      [
        'syncMarkInMutelist',
        { account: 'bob', isAdd: true, record: {} },
        'onsyncmarkinmutelist',
        [{ account: 'bob', isAdd: true, record: {} }],
      ],
      [
        'createTeam',
        { team: { teamId: '1' }, owner: { teamId: '1', account: 'ann' } },
        'onCreateTeam',
        [{ teamId: '1' }, { teamId: '1', account: 'ann' }],
      ],
      ['transferTeam', { team: { teamId: '1' }, from: {}, to: {} }, 'onUpdateTeam', [{ teamId: '1' }]],
      ['updateTeamMember', { teamId: '1', account: 'bob' }, 'onupdateteammember', [{ teamId: '1', account: 'bob' }]],
      [
        'teamMsgReceipt',
        { teamMsgReceipts: [{ teamId: '1', idServer: '2' }] },
        'onTeamMsgReceipt',
        [{ teamMsgReceipts: [{ teamId: '1', idServer: '2' }] }],
      ],
    ])('should turn %s into %s', async (event, data, callback, args) => {
      const spy = vi.fn()
      // The computed key registers the spy under the callback named in the row.
      const { connect } = await setup({ [callback]: spy })
      const socket = await connect()
      socket.push(event, data)
      // No flush is needed, since a push reaches its callback synchronously. The exact count also
      // catches an event reported twice.
      expect(spy).toHaveBeenCalledExactlyOnceWith(...args)
    })

    // The push holds just session ids and messages; scene and peer are read from the id, so
    // 'team-7' gives scene team and peer 7.
    it('should report roaming messages once per session with its scene and peer', async () => {
      const onroamingmsgs = vi.fn()
      const { connect } = await setup({ onroamingmsgs })
      const socket = await connect()
      const teamMsg = cloudMsg({ idClient: 'c2', sessionId: 'team-7', scene: 'team', to: '7' })
      socket.push('syncRoamingMsgs', [
        { sessionId: 'p2p-bob', msgs: [cloudMsg()] },
        { sessionId: 'team-7', msgs: [teamMsg] },
      ])
      expect(onroamingmsgs.mock.calls).toEqual([
        [{ sessionId: 'p2p-bob', scene: 'p2p', to: 'bob', msgs: [cloudMsg()] }],
        [{ sessionId: 'team-7', scene: 'team', to: '7', msgs: [teamMsg] }],
      ])
    })

    it('should fetch the members of each synced team', async () => {
      const onteams = vi.fn()
      const onteammembers = vi.fn()
      const { connect } = await setup({ onteams, onteammembers })
      const socket = await connect()
      // Team 8 is no longer valid for this user, so members are requested for team 7 alone.
      socket.push('syncTeams', [
        { teamId: '7', validToCurrentUser: true },
        { teamId: '8', validToCurrentUser: false },
      ])
      expect(onteams).toHaveBeenCalledOnce()
      const requests = socket.sent.filter((frame) => frame.op === 'getTeamMembers')
      expect(requests.map((frame) => frame.args)).toEqual([{ teamId: '7' }])
      const members = [{ teamId: '7', account: 'ann' }]
      answerLast(socket, 'getTeamMembers', { result: { teamId: '7', members } })
      await flush()
      // The members arrive as the answer to the SDK's own request, so the callback needs the
      // answer and a flush first.
      expect(onteammembers).toHaveBeenCalledWith({ teamId: '7', members })
    })

    it('should put a read receipt on the session it belongs to', async () => {
      const onupdatesession = vi.fn()
      const { connect } = await setup({ onupdatesession })
      const socket = await connect()
      // The session has to be known before the receipt comes. The receipt is merged into it, which
      // is why the unread count of 2 must survive.
      socket.push('syncSessions', [session()])
      socket.push('msgReceipt', { sessionId: 'p2p-bob', idClient: 'c1', msgReceiptTime: 777 })
      expect(onupdatesession).toHaveBeenCalledWith(
        expect.objectContaining({ id: 'p2p-bob', msgReceiptTime: 777, unread: 2 }),
      )
    })

    it('should keep the current session read: unread shown as zero and cleared on the cloud', async () => {
      const onupdatesession = vi.fn()
      const { im, connect } = await setup({ onupdatesession })
      const socket = await connect()
      // Set after the login because the reset request is sent at once just when the connection is
      // ready.
      im.setCurrSession('p2p-bob')
      expect(socket.lastRequest('resetSessionUnread').args).toEqual({ sessionId: 'p2p-bob' })
      // Marks the frames sent so far, so that the slice below shows the reset caused by the new
      // message and not the one from `setCurrSession`.
      const before = socket.sent.length
      socket.push('msg', cloudMsg())
      expect(socket.sent.slice(before)).toMatchObject([{ op: 'resetSessionUnread', args: { sessionId: 'p2p-bob' } }])
      // The cloud still says 1 unread, yet the app is shown 0 while the session is current. After
      // `resetCurrSession` the same push shows 1.
      socket.push('session', session({ unread: 1 }))
      expect(onupdatesession).toHaveBeenLastCalledWith(expect.objectContaining({ unread: 0 }))
      im.resetCurrSession()
      socket.push('session', session({ unread: 1 }))
      expect(onupdatesession).toHaveBeenLastCalledWith(expect.objectContaining({ unread: 1 }))
    })

    it('should survive a callback that throws', async () => {
      // Silenced to keep the expected error out of the test output, and watched to prove the
      // exception was logged, not swallowed.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const onmsg = vi.fn(() => {
        throw new Error('app bug')
      })
      const onsyncdone = vi.fn()
      const { connect } = await setup({ onmsg, onsyncdone })
      const socket = await connect()
      expect(() => socket.push('msg', cloudMsg())).not.toThrow()
      // A later event must still get through, so the exception has not broken the push handling.
      socket.push('syncDone', {})
      expect(onsyncdone).toHaveBeenCalledOnce()
      expect(error).toHaveBeenCalled()
      // The `afterEach` hook restores the timers but not this spy, so it is undone here.
      error.mockRestore()
    })
  })

  describe('operations', () => {
    it('should answer an error at once without a connection', async () => {
      const done = vi.fn()
      const { im } = await setup()
      // Unlike a message, a plain request is not held for the login: it fails with `notConnected`
      // without any time passing.
      im.getUsers({ accounts: 'bob', done })
      await flush()
      expect(done).toHaveBeenCalledWith(expect.objectContaining({ code: 'notConnected' }))
    })

    it('should call team operations by name with their options less the callbacks', async () => {
      const done = vi.fn()
      const { im, connect } = await setup()
      const socket = await connect()
      // The method is reached by its name as a string. `done` sits among the options and must be
      // missing from the frame below.
      im['createTeam']({ type: 'advanced', name: 'G', avatar: '', accounts: ['bob'], level: 50, done })
      expect(socket.lastRequest('createTeam').args).toEqual({
        type: 'advanced',
        name: 'G',
        avatar: '',
        accounts: ['bob'],
        level: 50,
      })
      answerLast(socket, 'createTeam', { result: { team: { teamId: '9' }, members: [] } })
      await flush()
      expect(done).toHaveBeenCalledWith(null, { team: { teamId: '9' }, members: [] })
    })

    // Cloud code and the code `done` gets: 404 becomes 803, while 803 and 500 stay as they are.
    it.each([
      [803, 803],
      [404, 803],
      [500, 500],
    ])('getTeam should pass cloud code %i on as %i', async (cloudCode, code) => {
      const done = vi.fn()
      const { im, connect } = await setup()
      const socket = await connect()
      im.getTeam({ teamId: '1', done })
      answerLast(socket, 'getTeam', { error: { code: cloudCode, message: 'x' } })
      await flush()
      // The cloud's message is 'x', so requiring a Chinese character shows that the text was
      // replaced by one meant for the user.
      expect(done).toHaveBeenCalledWith({ code, message: expect.stringMatching(/[\u4e00-\u9fff]/) })
    })

    it('getTeamMsgReads should give the read counts as the third completion argument', async () => {
      const done = vi.fn()
      const { im, connect } = await setup()
      const socket = await connect()
      const teamMsgReceipts = [{ teamId: '1', idServer: '5' }]
      im.getTeamMsgReads({ teamMsgReceipts, done })
      const reads = { teamMsgReceipts: [{ teamId: '1', idServer: '5', read: 1, unread: 2 }] }
      answerLast(socket, 'getTeamMsgReads', { result: reads })
      await flush()
      // The second argument repeats the request without `done`; the counts come third.
      expect(done).toHaveBeenCalledWith(null, { teamMsgReceipts }, reads)
    })

    it('getHistoryMsgs with asc should give the oldest first', async () => {
      const done = vi.fn()
      const { im, connect } = await setup()
      const socket = await connect()
      im.getHistoryMsgs({ scene: 'p2p', to: 'bob', asc: true, limit: 20, done })
      // Given as 3, 1, 2, an order neither ascending nor descending, so returning or merely
      // reversing the page would fail.
      answerLast(socket, 'getHistoryMsgs', {
        result: { msgs: [cloudMsg({ time: 3 }), cloudMsg({ time: 1 }), cloudMsg({ time: 2 })] },
      })
      await flush()
      expect(done.mock.calls[0]?.[1].msgs.map((msg: Msg) => msg.time)).toEqual([1, 2, 3])
    })

    it('getHistoryMsgs should keep messages of one millisecond in the order the cloud took them', async () => {
      const done = vi.fn()
      const { im, connect } = await setup()
      const socket = await connect()
      im.getHistoryMsgs({ scene: 'p2p', to: 'bob', asc: true, limit: 20, done })
      // As the cloud answers a page: newest first.
      const page = [
        { time: 2, idServer: '12' },
        { time: 2, idServer: '9' },
        { time: 1, idServer: '13' },
      ]
      answerLast(socket, 'getHistoryMsgs', { result: { msgs: page.map((fields) => cloudMsg(fields)) } })
      await flush()
      // Time decides first, so '13' leads despite its larger id. At time 2 the shorter '9' comes
      // before '12', which comparing the ids as plain strings would turn round.
      expect(done.mock.calls[0]?.[1].msgs.map((msg: Msg) => msg.idServer)).toEqual(['13', '9', '12'])
    })

    // `wrap` gives the two accepted shapes of the options; both must lead to the same request.
    it.each([
      ['the record itself', (msg: Msg) => msg],
      ['{msg}', (msg: Msg) => ({ msg })],
    ])('deleteMsg should accept %s', async (_what, wrap) => {
      const { im, connect } = await setup()
      const socket = await connect()
      im.deleteMsg({ ...wrap(cloudMsg()), done: vi.fn() })
      // `to` is copied from the record, so it is ann, the addressee, and not the peer bob as it
      // would be for a receipt.
      expect(socket.lastRequest('deleteMsg').args).toEqual({ idClient: 'c1', scene: 'p2p', to: 'ann' })
    })

    // A path on the server gets the host of the `server` option, with wss turned into https; a
    // full address is left alone. The test checks both the plain string and the `{ url }` form.
    it.each([
      ['/im/files/a.png', 'https://cloud.test/im/files/a.png'],
      ['https://cdn.test/b.png', 'https://cdn.test/b.png'],
      ['', ''],
    ])('viewImageSync(%j) gives %j', async (url, shown) => {
      const { im } = await setup()
      expect(im.viewImageSync(url)).toBe(shown)
      expect(im.viewImageSync({ url })).toBe(shown)
    })

    it('should answer robot sends with robotOff and keep templates as they are', async () => {
      const done = vi.fn()
      const { im } = await setup()
      // No login is made, since the refusal comes from the device. The scene is left out and falls
      // back to p2p.
      im.sendRobotMsg({ to: 'robot', done })
      await flush()
      expect(done).toHaveBeenCalledWith(
        expect.objectContaining({ code: 'robotOff' }),
        expect.objectContaining({ type: 'robot', status: 'fail' }),
      )
      expect(im.parseRobotTemplate('<t>x</t>')).toEqual({ raw: '<t>x</t>' })
    })
  })

  describe('device cache', () => {
    // Starts from `noCache` and replaces the two loaders, so the other cache calls do what they do
    // without a cache.
    function fakeCache(sessions: Session[], msgs: Msg[]): LocalCache {
      return { ...noCache, loadSessions: async () => sessions, loadMsgs: async () => msgs }
    }

    it('should serve kept sessions and messages before the cloud answers', async () => {
      const onsessions = vi.fn()
      const onroamingmsgs = vi.fn()
      // `connect` is not called, so the sessions and messages reported below can come from nowhere
      // but the cache.
      await setup(
        { onsessions, onroamingmsgs },
        { db: true },
        { openCache: async () => fakeCache([session()], [cloudMsg()]) },
      )
      await flush()
      expect(onsessions).toHaveBeenCalledWith([session()])
      expect(onroamingmsgs).toHaveBeenCalledWith({ sessionId: 'p2p-bob', scene: 'p2p', to: 'bob', msgs: [cloudMsg()] })
    })

    it('should change and drop device copies through the cache', async () => {
      // Returns the whole kept message with the patch applied. The text 'hi' expected below proves
      // that `done` gets this record and not just the patch.
      const updateMsg = vi.fn(async (idClient: string, patch: Partial<Msg>) => ({
        ...cloudMsg({ idClient }),
        ...patch,
      }))
      const deleteSession = vi.fn(async () => undefined)
      const cache: LocalCache = { ...noCache, updateMsg, deleteSession }
      const updated = vi.fn()
      const deleted = vi.fn()
      const { im } = await setup({}, { db: true }, { openCache: async () => cache })
      // `openCache` answers through a promise; the flush lets it settle before the first call that
      // relies on this cache.
      await flush()
      im.updateLocalMsg({ idClient: 'c1', localCustom: '{"played":true}', done: updated })
      im.deleteLocalSession({ id: 'p2p-bob', done: deleted })
      await flush()
      expect(updated).toHaveBeenCalledWith(
        null,
        expect.objectContaining({ idClient: 'c1', localCustom: '{"played":true}', text: 'hi' }),
      )
      expect(deleteSession).toHaveBeenCalledWith('p2p-bob')
      expect(deleted).toHaveBeenCalledWith(null, { id: 'p2p-bob' })
    })

    it('should not serve the cache over sessions the cloud already synced', async () => {
      const onsessions = vi.fn()
      // Holds the promise's `resolve`, so the test decides when the cache opens. The empty
      // function is a starting value until `openCache` is called.
      let open: (cache: LocalCache) => void = () => undefined
      const { connect } = await setup(
        { onsessions },
        { db: true },
        { openCache: () => new Promise((resolve) => (open = resolve)) },
      )
      const socket = await connect()
      // The cloud's sessions arrive while the cache is still opening. Its older copy, p2p-bob,
      // must then be held back, so `onsessions` runs once, with p2p-cat.
      socket.push('syncSessions', [session({ id: 'p2p-cat', to: 'cat' })])
      open(fakeCache([session()], []))
      await flush()
      expect(onsessions).toHaveBeenCalledExactlyOnceWith([session({ id: 'p2p-cat', to: 'cat' })])
    })
  })

  it('getInstance should disconnect the earlier instance', async () => {
    const factory = fakeSocketFactory()
    const options = {
      appKey: 'k',
      account: 'ann',
      token: 't',
      server: 'ws://cloud.test/im',
      WebSocket: factory.WebSocket,
    }
    IM.getInstance(options)
    const first = factory.last()
    // Same options, yet a second instance with its own socket is made. It is disconnected straight
    // away so the test leaves no open connection.
    IM.getInstance(options).disconnect()
    // 3 is the CLOSED state of a WebSocket.
    expect(first.readyState).toBe(3)
    expect(factory.sockets).toHaveLength(2)
    // Entries are matched by the named key, so an equal `teamId` is enough and the object need not
    // be the same one.
    expect(IM.util.cutObjArray([{ teamId: '1' }, { teamId: '2' }], { teamId: '1' }, 'teamId')).toEqual([
      { teamId: '2' },
    ])
  })
})
