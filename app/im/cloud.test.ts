// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { Msg, Session, SysMsg, Team } from '../../protocol/im/records'
import { startImServer } from '../../server/im/testing/imServer'
import type { TestServer } from '../../server/testing/buildTestServer'
import { connectSdk, type CloudClient } from './testing/cloudClient'
import type { WebSocketConstructor } from './types'

/** The SDK against the real embedded cloud: what two or three members see of each other. */
describe('the SDK and the cloud', () => {
  let server: TestServer
  // Every client made through `connect` is kept here, so that `afterEach` can disconnect it even
  // when its test failed halfway.
  const clients: CloudClient[] = []
  // The rest type takes over whatever parameters `connectSdk` has after the server and the
  // account, so the options stay checked without being repeated here.
  const connect = (
    account: string,
    ...rest: Parameters<typeof connectSdk> extends [unknown, unknown, ...infer R] ? R : never
  ) => {
    const client = connectSdk(server, account, ...rest)
    clients.push(client)
    return client
  }
  // Resolves only after the first sync, so a test that starts from here knows the account is
  // online and its initial data has been handed over.
  const synced = async (account: string) => {
    const client = connect(account)
    await client.next('onsyncdone')
    return client
  }
  // `run` turns the SDK's `done` callback into a promise: it resolves with the sent message and
  // rejects when the cloud refuses it.
  const sendText = (from: CloudClient, to: string, text: string, needMsgReceipt = false) =>
    from.run<Msg>((done) => from.im.sendText({ scene: 'p2p', to, text, needMsgReceipt, done }))

  beforeEach(async () => {
    server = await startImServer('vqann', 'vqbob', 'vqcat')
  })
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its clients, so the next test starts
    // with none. They disconnect before the server closes, which keeps them from taking the
    // shutdown for a lost connection and retrying.
    for (const client of clients.splice(0)) client.im.disconnect()
    await server.close()
  })

  it('should connect, sync in order and end in onsyncdone', async () => {
    const ann = await synced('vqann')
    const names: string[] = ann.calls.map((call) => call.name)
    const order = [
      'onconnect',
      'onmyinfo',
      'onfriends',
      'onblacklist',
      'onmutelist',
      'onteams',
      'onsessions',
      'onsyncdone',
    ]
    // The positions must already be ascending. A missing event has position -1, which breaks the
    // order anywhere but in first place, hence the separate check on `onconnect` below.
    expect(order.map((name) => names.indexOf(name))).toEqual(
      [...order.map((name) => names.indexOf(name))].sort((a, b) => a - b),
    )
    expect(names.indexOf('onconnect')).toBeGreaterThanOrEqual(0)
    const [me] = await ann.next('onmyinfo')
    expect(me.account).toBe('vqann')
  })

  it('should end a wrong token with 302 and an older login of the same account with 417', async () => {
    const wrong = connect('vqann', { token: 'not-the-token' })
    expect((await wrong.next('ondisconnect'))[0].code).toBe(302)

    // The first login must be through before the second begins; otherwise it would not be settled
    // which of the two is the older one.
    const first = await synced('vqbob')
    await synced('vqbob')
    expect((await first.next('ondisconnect'))[0]).toMatchObject({ code: 417 })
  })

  it('should deliver a text with the unread count, clear it for the current session and carry the receipt back', async () => {
    const [ann, bob] = await Promise.all([synced('vqann'), synced('vqbob')])
    const sent = await sendText(ann, 'vqbob', '你好')
    // A p2p session is named after the other party, so the same message lies in `p2p-vqbob` for
    // the sender and in `p2p-vqann` for the recipient.
    expect(sent).toMatchObject({ status: 'success', flow: 'out', sessionId: 'p2p-vqbob' })

    const [received] = await bob.next('onmsg')
    expect(received).toMatchObject({ idClient: sent.idClient, text: '你好', flow: 'in', sessionId: 'p2p-vqann' })
    await bob.next('onupdatesession', (s: Session) => s.id === 'p2p-vqann' && s.unread === 1)

    bob.im.setCurrSession('p2p-vqann')
    await bob.next('onupdatesession', (s: Session) => s.id === 'p2p-vqann' && s.unread === 0)
    await bob.run((done) => bob.im.sendMsgReceipt({ msg: received, done }))
    // The receipt reaches the sender as a time on the session, which must not lie before the
    // message it covers; a session without one counts as 0 and does not match.
    await ann.next('onupdatesession', (s: Session) => s.id === 'p2p-vqbob' && (s.msgReceiptTime ?? 0) >= sent.time)
  })

  it('should bring a message sent while offline at the next login, once', async () => {
    const ann = await synced('vqann')
    // vqbob has not logged in yet, so the message has to wait in the cloud.
    const sent = await sendText(ann, 'vqbob', 'while you were away')
    const bob = await synced('vqbob')
    // Both ways of catching up are searched together: a message handed over as offline and again
    // as roaming would count twice and fail the length check.
    const arrived = bob.calls
      .filter((call) => call.name === 'onofflinemsgs' || call.name === 'onroamingmsgs')
      .flatMap((call) => (call.args[0] as { msgs: Msg[] }).msgs)
      .filter((msg) => msg.idClient === sent.idClient)
    expect(arrived).toHaveLength(1)
    const [sessions] = await bob.next('onsessions')
    expect(sessions.find((s) => s.id === 'p2p-vqann')).toMatchObject({ unread: 1 })
  })

  it('should revoke within two minutes, telling the peer which message, and refuse later', async () => {
    const [ann, bob] = await Promise.all([synced('vqann'), synced('vqbob')])
    const early = await sendText(ann, 'vqbob', 'oops')
    await ann.run((done) => ann.im.deleteMsg({ msg: early, done }))
    const [notice] = await bob.next('onsysmsg', (n: SysMsg) => n.type === 'deleteMsg')
    expect(notice).toMatchObject({ deletedIdClient: early.idClient, from: 'vqann', scene: 'p2p' })

    const late = await sendText(ann, 'vqbob', 'too late')
    // Moves the server's clock to 120,001 ms after the send, one millisecond past the limit,
    // without any real waiting.
    server.advance(2 * 60 * 1000 + 1)
    await expect(ann.run((done) => ann.im.deleteMsg({ msg: late, done }))).rejects.toThrow(/508/)
  })

  it('should make friends on both sides at once and tell the other side', async () => {
    const [ann, bob] = await Promise.all([synced('vqann'), synced('vqbob')])
    await ann.run((done) => ann.im.addFriend({ account: 'vqbob', ps: 'hai', done }))
    const [notice] = await bob.next('onsysmsg', (n: SysMsg) => n.type === 'addFriend')
    expect(notice.from).toBe('vqann')
    // A fresh login shows that the friendship is stored on vqbob's side too, not just announced to
    // the client that was online.
    const again = await synced('vqbob')
    const [friends] = await again.next('onfriends')
    expect(friends.map((f) => f.account)).toContain('vqann')
  })

  it('should not deliver the messages of a black-listed account, and tell the sender with 7101', async () => {
    const [ann, bob] = await Promise.all([synced('vqann'), synced('vqbob')])
    await bob.run((done) => bob.im.markInBlacklist({ account: 'vqann', isAdd: true, done }))
    await expect(sendText(ann, 'vqbob', 'you will not see this')).rejects.toThrow('"code":7101')
    // That something did not arrive can only be checked after a later event. The marker goes out
    // after the refused text, and by the time vqcat has synced it, a wrongly delivered text has
    // had its chance to reach vqbob.
    await sendText(ann, 'vqcat', 'marker')
    const cat = await synced('vqcat')
    expect(cat.calls.some((call) => call.name === 'onofflinemsgs' || call.name === 'onroamingmsgs')).toBe(true)
    expect(bob.calls.some((call) => call.name === 'onmsg')).toBe(false)
  })

  it('should run a team with its notices, messages and read counts', async () => {
    const [ann, bob] = await Promise.all([synced('vqann'), synced('vqbob')])
    const created = await ann.run<{ team: Team }>((done) =>
      ann.im.createTeam({ type: 'advanced', name: '周末', accounts: ['vqbob'], done } as never),
    )
    const teamId = created.team.teamId
    // Waits until vqbob knows of the team before anything is sent to it.
    await bob.next('onAddTeamMembers', (event) => event.team.teamId === teamId)
    const sent = await ann.run<Msg>((done) =>
      ann.im.sendText({ scene: 'team', to: teamId, text: '开会', needMsgReceipt: true, done }),
    )
    // Matched by `idClient`, so that no other message of the team is taken for this one.
    const [received] = await bob.next('onmsg', (m: Msg) => m.idClient === sent.idClient)
    await bob.run((done) =>
      bob.im.sendTeamMsgReceipt({ teamMsgReceipts: [{ teamId, idServer: received.idServer }], done } as never),
    )
    const [receipt] = await ann.next('onTeamMsgReceipt')
    // The sender is not counted: of the two members only vqbob can read it, which gives 1 read and
    // 0 unread.
    expect(receipt.teamMsgReceipts[0]).toMatchObject({ teamId, idServer: sent.idServer, read: 1, unread: 0 })
  })

  it('should lose nothing and duplicate nothing when the connection breaks in a burst', async () => {
    const sockets: WebSocket[] = []
    // Records every socket the SDK opens, reconnects included, so the test can break the first one
    // from outside the SDK.
    class TrackedSocket extends WebSocket {
      constructor(url: string) {
        super(url)
        sockets.push(this)
      }
    }
    const ann = connect('vqann', { WebSocket: TrackedSocket as unknown as WebSocketConstructor })
    await ann.next('onsyncdone')
    const bob = await synced('vqbob')

    const results: Promise<Msg>[] = []
    // The sends are not awaited, so many are under way at once. The socket is cut right after the
    // 15th call (n = 14), leaving 15 more to be called on a broken connection. `terminate()` drops
    // it without a closing handshake.
    for (let n = 0; n < 30; n += 1) {
      results.push(sendText(ann, 'vqbob', `burst ${n}`))
      if (n === 14) sockets[0]?.terminate()
    }
    // Rejects if a single send fails, so each of the 30 has to get through despite the break.
    const sent = await Promise.all(results)
    expect(sent.every((msg) => msg.status === 'success')).toBe(true)

    const last = sent.at(-1)?.idClient
    // Waits for the last message of the burst before counting what arrived.
    await bob.next('onmsg', (m: Msg) => m.idClient === last)
    const received = bob.calls.filter((call) => call.name === 'onmsg').map((call) => (call.args[0] as Msg).text)
    // Sorting both sides leaves the order of arrival out of the comparison; a lost text or a
    // second copy still makes the lists differ.
    expect([...received].sort()).toEqual(sent.map((msg) => msg.text).sort())
  }, 20_000)
})
