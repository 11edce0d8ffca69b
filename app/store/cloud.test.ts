/*
 * Runs the chat store with the real SDK over WebSockets against an embedded server, with up to two
 * members logged in at once. Only the edges are replaced: toasts, the backend API, page
 * navigation, the device and audio. Since answers travel over the network, each step that depends
 * on one is polled through `eventually` before the test goes on. Every test gets its own server,
 * and its stores are logged out before that server closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { testToken } from '../../server/im/testing/imTestClient'
import { startImServer } from '../../server/im/testing/imServer'
import { TEST_APP_KEY, type TestServer } from '../../server/testing/buildTestServer'
import { clearAllKeys, writeKey } from '../util/sessionKeys'
import { createInstance } from '../im/sdk'
import { settings } from '../util/settings'
import { createChatStore, type ChatStore } from '.'
import { actions } from './actions'
import { mutations } from './mutations'

/**
 * `vi.mock` factories are moved above the imports, so the spies they use must be hoisted too, or
 * they would not exist yet.
 */
const { toast, redirect } = vi.hoisted(() => ({ toast: vi.fn(), redirect: vi.fn(() => Promise.resolve()) }))
vi.mock('../util/feedback', () => ({ _toast: toast }))
vi.mock('../util/api', () => {
  const reported = () => vi.fn(() => Promise.resolve({ ok: true }))
  return { backend: { setFriends: reported(), delFriends: reported(), setFatherFriend: reported() } }
})
vi.mock('../platform/appStack', () => ({ pageStack: { redirect, top: undefined, open: vi.fn() } }))
vi.mock('../platform/device', () => ({ vibrate: vi.fn() }))

// Real sockets: on a busy machine an answer may take longer than the default second.
const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000 })

/** The real store, SDK and embedded cloud together: what two members' apps hold of each other. */
describe('the chat store against the cloud', () => {
  let server: TestServer
  // Collects each store a test makes, so that `afterEach` can log out even those of a failed test.
  const stores: ChatStore[] = []

  function logIn(account: string): ChatStore {
    // Two members in one test process: each store gets its own SDK instance, not the app's single one.
    const store = createChatStore(mutations, actions, { createIm: (options) => createInstance(options) })
    stores.push(store)
    store.dispatch('initImSDK', { uid: account, sdktoken: testToken(account) })
    return store
  }
  // `initImSDK` returns before the login is through; the account appearing as `userUID` is the
  // sign that the store can be used.
  const connected = async (account: string) => {
    const store = logIn(account)
    await eventually(() => expect(store.state.userUID).toBe(account))
    return store
  }

  beforeEach(async () => {
    vi.stubGlobal('WebSocket', WebSocket)
    vi.stubGlobal(
      'Audio',
      class {
        addEventListener() {}
        play() {
          return Promise.resolve()
        }
      },
    )
    // The SDK address below holds this server's port, so the server must be up and `settings`
    // filled before a store logs in.
    server = await startImServer('vqann', 'vqbob')
    const address = server.app.server.address()
    // `address()` may also return a string or null, hence the narrowing before the port is read.
    const port = typeof address === 'object' && address ? address.port : 0
    Object.assign(settings, { appkey: TEST_APP_KEY, sdk: `ws://127.0.0.1:${port}/im`, useDb: false })
  })
  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its stores, so the next test starts
    // with none.
    for (const store of stores.splice(0)) store.dispatch('logout')
    clearAllKeys()
    vi.unstubAllGlobals()
    // `toast` and `redirect` live as long as the module; without clearing, the call counts checked
    // in the last test would include earlier ones.
    vi.clearAllMocks()
    await server.close()
  })

  it('should make friends, deliver a message into the open conversation with its receipt, and show revocation tips', async () => {
    // Both are online before the request, so Bob's list has to change through a live notice, not
    // through the sync at login.
    const [ann, bob] = await Promise.all([connected('vqann'), connected('vqbob')])
    ann.dispatch('addFriend', 'vqbob')
    await eventually(() => expect(ann.state.friendslist.map((f) => f.account)).toEqual(['vqbob']))
    await eventually(() => expect(bob.state.friendslist.map((f) => f.account)).toEqual(['vqann']))
    expect(bob.state.userInfos.vqann?.nick).toBe('nick vqann')

    // Opening the conversation first is what makes the message count as read on arrival: the
    // unread count stays 0 and the receipt goes back to Ann.
    bob.dispatch('setCurrSession', 'p2p-vqann')
    ann.dispatch('sendMsg', { type: 'text', scene: 'p2p', to: 'vqbob', text: '周末见' })
    // One message gives two entries, because a time tag is placed before it.
    await eventually(() => expect(bob.state.currSessionMsgs.map((entry) => entry.type)).toEqual(['timeTag', 'text']))
    await eventually(() => expect(ann.state.sessionMap['p2p-vqbob']?.msgReceiptTime).toBeGreaterThan(0))
    expect(bob.state.sessionlist.map((s) => [s.id, s.unread])).toEqual([['p2p-vqann', 0]])

    const [sent] = ann.state.msgs['p2p-vqbob'] ?? []
    if (!sent) throw new Error('the sender holds no message')
    ann.dispatch('revocateMsg', sent)
    // Shows the tip where there is one and the text otherwise, so a message not yet revoked would
    // appear as `周末见` and fail the check.
    const tips = (store: ChatStore, sessionId: string) => store.state.msgs[sessionId]?.map((m) => m.tip ?? m.text)
    await eventually(() => expect(tips(ann, 'p2p-vqbob')).toEqual(['你撤回了一条消息']))
    await eventually(() => expect(tips(bob, 'p2p-vqann')).toEqual(['nick vqann撤回了一条消息']))
    // The open conversation is a list of its own beside `msgs`, so the tip has to arrive there as
    // well.
    expect(bob.state.currSessionMsgs.at(-1)).toMatchObject({ type: 'tip', tip: 'nick vqann撤回了一条消息' })
  })

  it('should fill the lists at the next login from the cloud', async () => {
    const ann = await connected('vqann')
    ann.dispatch('addFriend', 'vqbob')
    ann.dispatch('sendMsg', { type: 'text', scene: 'p2p', to: 'vqbob', text: '在吗' })
    // Ann waits for her own lists first; this way the message and the team are in the cloud before
    // Bob logs in for the first time.
    await eventually(() => expect(ann.state.sessionlist).toHaveLength(1))
    ann.dispatch('delegateTeamFunction', {
      functionName: 'createTeam',
      options: { type: 'advanced', name: '周末', accounts: ['vqbob'], done: vi.fn() },
    })
    await eventually(() => expect(ann.state.teamlist.map((t) => t.name)).toEqual(['周末']))

    const bob = await connected('vqbob')
    // The lists may fill one after another, so all are polled together until one pass finds them
    // complete.
    await eventually(() => {
      expect(bob.state.friendslist.map((f) => f.account)).toEqual(['vqann'])
      expect(bob.state.teamlist.map((t) => [t.name, t.validToCurrentUser])).toEqual([['周末', true]])
      // Unlike in the test above, Bob has not opened the conversation, so the message stays
      // unread.
      expect(bob.state.sessionlist.find((s) => s.id === 'p2p-vqann')?.unread).toBe(1)
      expect(bob.state.userInfos.vqann?.nick).toBe('nick vqann')
      expect(bob.state.msgs['p2p-vqann']?.map((m) => m.text)).toEqual(['在吗'])
    })
  })

  it('should end a kicked login on the login page, and connect again when asked', async () => {
    writeKey('token', 'backend-token')
    const first = await connected('vqbob')
    // A second login of the same account ends the first one; the two stores stand for two devices.
    await connected('vqbob')
    await eventually(() => expect(toast).toHaveBeenCalledWith('你的帐号已被踢出，请确定帐号信息安全!'))
    expect(redirect).toHaveBeenCalledWith('/pages/auth/login')
    // The kicked store has let go of its instance, so the `initImSDK` below has to connect anew.
    expect(first.sdk.current).toBeUndefined()

    first.dispatch('initImSDK', { uid: 'vqbob', sdktoken: testToken('vqbob') })
    // Both stores share one toast spy. Logging the first in again kicks the second in its turn,
    // and that brings the count to two.
    await eventually(() => expect(toast).toHaveBeenCalledTimes(2))
  })
})
