/*
 * Runs the real store, mutations and actions over a fake IM instance and checks how the connection
 * reacts to what the SDK reports. `getInstance` takes the place of the SDK factory and keeps the
 * options of its latest call, so a test plays the cloud by calling `options.onconnect`,
 * `onsyncdone` or `ondisconnect` itself. Toasts, backend and page stack are mocked, while the
 * session keys are really written and read: they are filled before each test and cleared after it,
 * since `connect` takes the account from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImOptions } from '../../im'
import { clearAllKeys, readKey, removeKey, writeKey } from '../../util/sessionKeys'
import { createChatStore } from '..'
import { mutations } from '../mutations'
import { actions } from '.'
import { fakeIm } from './testing'

/**
 * `vi.mock` factories run before the module's ordinary constants exist, so what they use has to be
 * hoisted with them. `setFatherFriend` must return a promise because the referral step chains
 * `.catch` on it.
 */
const { toast, setFatherFriend, redirect, top } = vi.hoisted(() => ({
  toast: vi.fn(),
  setFatherFriend: vi.fn(() => Promise.resolve({ ok: true })),
  redirect: vi.fn(() => Promise.resolve()),
  top: { path: 'pages/index/index' as string | undefined },
}))
vi.mock('../../util/feedback', () => ({ _toast: toast }))
vi.mock('../../util/api', () => ({ backend: { setFatherFriend } }))
vi.mock('../../platform/appStack', () => ({
  pageStack: {
    redirect,
    // A getter, so a path assigned later in a test is what the login-page check sees.
    get top() {
      return top.path === undefined ? undefined : { path: top.path }
    },
  },
}))

describe('the connection', () => {
  let options: ImOptions
  let fake: ReturnType<typeof fakeIm>
  let harness: ReturnType<typeof createChatStore>
  const store = () => harness

  // Reads `fake` at call time: a test that assigns a new one before a forced connect gets a
  // second, distinct instance.
  const getInstance = vi.fn((given: ImOptions) => {
    options = given
    return fake.im
  })

  beforeEach(() => {
    vi.useFakeTimers()
    fake = fakeIm()
    harness = createChatStore(mutations, actions, { createIm: getInstance })
    top.path = 'pages/index/index'
    // Without this key a disconnection counts as a logout already done, and neither toast nor
    // redirect would follow.
    writeKey('token', 'backend-token')
    writeKey('uid', 'vqme')
    writeKey('sdktoken', 'token1')
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
    clearAllKeys()
  })

  it('should make one instance with the stored account, and do nothing more while it is held', () => {
    store().dispatch('connect')
    store().dispatch('connect')
    expect(getInstance).toHaveBeenCalledTimes(1)
    expect(options).toMatchObject({ account: 'vqme', token: 'token1', autoMarkRead: true, syncRobots: false, db: true })
    // Force skips the check for a held instance; the single disconnect is that of the instance
    // being replaced.
    store().dispatch('connect', { force: true })
    expect(getInstance).toHaveBeenCalledTimes(2)
    expect(fake.op('disconnect')).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['elsewhere', 'pages/index/index', 1],
    ['on the login page', 'pages/auth/login', 0],
  ])('should send a user without account to the login page when %s', (_case, path, redirects) => {
    removeKey('uid')
    top.path = path
    store().dispatch('connect')
    expect(getInstance).not.toHaveBeenCalled()
    expect(redirect).toHaveBeenCalledTimes(redirects)
  })

  // Friend requests and backend reports as a pair: [0, 0] before the referral step, [1, 1] after
  // it has run once.
  const befriended = () => [fake.op('addFriend').mock.calls.length, setFatherFriend.mock.calls.length]

  it('should befriend the inviter once the sync after connecting is done, however late, and report it once', async () => {
    writeKey('fatherUid', 'vqdad')
    store().dispatch('connect')
    options.onconnect?.()
    expect(readKey('uid')).toBe('vqme')
    expect(store().state.userUID).toBe('vqme')
    // A whole minute passes after the connect, which shows that the sync triggers the step and no
    // timer does.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(befriended()).toEqual([0, 0])
    options.onsyncdone?.()
    expect(befriended()).toEqual([1, 1])
    expect(fake.op('addFriend')).toHaveBeenCalledWith(expect.objectContaining({ account: 'vqdad' }))
    expect(setFatherFriend).toHaveBeenCalledWith({ member: expect.any(String), state: 'off' })
    expect(readKey('fatherUid')).toBeUndefined()
    // A reconnect syncs again: the inviter is not asked twice.
    options.onwillreconnect?.({ retryCount: 1, duration: 1000 })
    options.onconnect?.()
    options.onsyncdone?.()
    expect(befriended()).toEqual([1, 1])
  })

  it('should leave the inviter to the sync of the instance held, not one already replaced', () => {
    writeKey('fatherUid', 'vqdad')
    store().dispatch('connect')
    const replaced = options
    // Callbacks tell a replaced instance by object identity. Had both connects returned the same
    // fake, the old options would still pass as current.
    fake = fakeIm()
    store().dispatch('connect', { force: true })
    replaced.onsyncdone?.()
    expect(befriended()).toEqual([0, 0])
    options.onsyncdone?.()
    expect(befriended()).toEqual([1, 1])
  })

  it('should answer the waits for the connection and the sync when the SDK reports them, not before', async () => {
    store().dispatch('connect')
    const seen: string[] = []
    void store()
      .sdk.whenConnected()
      .then(() => seen.push('connected'))
    void store()
      .sdk.whenSynced()
      .then(() => seen.push('synced'))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(seen).toEqual([])
    options.onconnect?.()
    // The waits answer through promises, so their `then` runs only after the callback has
    // returned.
    await vi.waitFor(() => expect(seen).toEqual(['connected']))
    options.onsyncdone?.()
    await vi.waitFor(() => expect(seen).toEqual(['connected', 'synced']))
  })

  // An ended login settles the waits instead of leaving them pending, so whoever awaits them has
  // to look at the value.
  it('should settle the waits with false when the cloud ends the login', async () => {
    store().dispatch('connect')
    const waits = [store().sdk.whenConnected(), store().sdk.whenSynced()]
    options.ondisconnect?.({ code: 302, message: '' })
    expect(await Promise.all(waits)).toEqual([false, false])
  })

  it.each([
    [302, '帐号或密码错误'],
    [417, '你的帐号已被踢出，请确定帐号信息安全!'],
    ['kicked', '你的帐号已被踢出，请确定帐号信息安全!'],
  ])('should end on the login page when the cloud ends the connection with %s', (code, text) => {
    store().dispatch('connect')
    options.ondisconnect?.({ code, message: '' })
    expect(toast).toHaveBeenCalledWith(text)
    expect(redirect).toHaveBeenCalledWith('/pages/auth/login')
    // The next login makes a fresh connection.
    store().dispatch('connect')
    expect(getInstance).toHaveBeenCalledTimes(2)
  })

  // The instance is released before the token is looked at. That is why the screen stays quiet and
  // yet the next `connect`, without force, opens a second instance.
  it('should end quietly when the user has logged out of the backend already, as after a new password', () => {
    store().dispatch('connect')
    removeKey('token')
    options.ondisconnect?.({ code: 417, message: '' })
    expect([toast.mock.calls.length, redirect.mock.calls.length]).toEqual([0, 0])
    store().dispatch('connect')
    expect(getInstance).toHaveBeenCalledTimes(2)
  })

  // Code 1006 has no closing text, so the handler stops after marking the connection lost and
  // keeps the instance.
  it('should leave the user where they are for any other disconnection', () => {
    store().dispatch('connect')
    options.ondisconnect?.({ code: 1006, message: 'gone' })
    expect([toast.mock.calls.length, redirect.mock.calls.length]).toEqual([0, 0])
  })

  it('should rebuild the open conversation when the first sync is done', () => {
    store().dispatch('connect')
    // Committed, not dispatched, so the `setCurrSession` call checked below can only come from the
    // finished sync.
    store().commit('updateCurrSessionId', { type: 'init', sessionId: 'p2p-vqwang' })
    options.onsyncdone?.()
    expect(fake.op('setCurrSession')).toHaveBeenCalledWith('p2p-vqwang')
  })

  it('should forget the account and disconnect on logout', () => {
    store().dispatch('connect')
    store().dispatch('logout')
    expect([readKey('uid'), readKey('sdktoken')]).toEqual([undefined, undefined])
    expect(fake.op('disconnect')).toHaveBeenCalled()
  })
})
