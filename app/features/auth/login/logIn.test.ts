/*
 * Logs in through logIn against a chat store whose connect and updateMyInfo actions only record,
 * to pin down when the member's profile is copied. Each test first awaits logIn, then moves
 * store.sdk by hand through connected, lost or release and looks at what was recorded. The store,
 * the ports and both records are rebuilt before each test, while the session keys logIn writes
 * outlive a test unless they are cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoginResult, MemberRecord } from '../../../../protocol/member'
import { createChatStore, type ChatStore } from '../../../store'
import type { MyInfoUpdate } from '../../../store/names'
import { clearAllKeys, readKey } from '../../../util/sessionKeys'
import { logIn, type LogInPorts } from './logIn'

/**
 * With isWy 'off' logIn goes straight to signing in, without createMessagingAccount. The uid has
 * capitals so that the lower-casing shows: 'VQMe' must be stored as 'vqme'.
 */
const member: MemberRecord = {
  id: 'm1',
  uid: 'VQMe',
  phone: '13900001111',
  mail: '',
  nickName: '小明',
  headlinks: '/files/me.png',
  sex: '2',
  autograph: '你好',
  address: '上海',
  name: '',
  isWy: 'off',
  fatherFriend: false,
  payPassword: '',
  level: 1,
  levelName: '',
  card: '',
  welCode: 'ABCDEF',
  bankUserName: '',
  bankName: '',
  bankCard: '',
  bankAddress: '',
  chatName: '',
  chatNum: '',
  chatUrl: '',
  aliName: '',
  aliNum: '',
  aliUrl: '',
}
const login: LoginResult = { token: 'backend-token', member, sdktoken: 'sdk-token' }

describe('the profile copy after login', () => {
  let copied: MyInfoUpdate[]
  let connects: number
  let store: ChatStore
  let ports: LogInPorts

  beforeEach(() => {
    vi.useFakeTimers()
    copied = []
    connects = 0
    // The store's own waits for the connection; its actions are stand-ins that record.
    store = createChatStore(
      {},
      {
        connect: () => void (connects += 1),
        updateMyInfo: (_context, info) => void copied.push(info),
      },
    )
    ports = {
      backend: {
        login: () => Promise.resolve({ ok: true, result: login }),
        setIsWy: () => Promise.resolve({ ok: true, result: undefined }),
      },
      store,
      createMessagingAccount: () => Promise.resolve(200),
      toast: () => {},
      loading: () => {},
      hideLoading: () => {},
      relaunch: () => {},
    }
  })
  afterEach(() => {
    vi.useRealTimers()
    clearAllKeys()
  })

  it.each([
    ['at once', 0],
    ['a minute later', 60_000],
  ])('should copy the profile once the messaging login stands, when it comes %s, not before', async (_case, later) => {
    await logIn(ports, member.phone, 'pass1234')
    // logIn resolves without waiting for the connection, so by now connect has been dispatched
    // once and the profile copy is still pending.
    expect([connects, readKey('uid')]).toEqual([1, 'vqme'])
    await vi.advanceTimersByTimeAsync(later)
    expect(copied).toEqual([])
    store.sdk.connected()
    // A reconnect later copies nothing again.
    store.sdk.lost()
    store.sdk.connected()
    // The copy runs in a promise callback; advancing by 0 lets such callbacks run without moving
    // the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(copied).toHaveLength(1)
    expect(copied[0]).toEqual({
      avatar: '/files/me.png',
      nick: '小明',
      gender: 'male',
      sign: '你好',
      custom: JSON.stringify({ address: '上海' }),
    })
  })

  it('should copy nothing when the connection is let go before it stands', async () => {
    await logIn(ports, member.phone, 'pass1234')
    store.sdk.release()
    // Whatever connects afterwards belongs to a later login, which copies its own profile.
    store.sdk.connected()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(copied).toEqual([])
  })
})
