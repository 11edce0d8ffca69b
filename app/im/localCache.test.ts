/*
 * Runs the device cache against an in-memory IndexedDB and checks what is left after trimming,
 * reopening and deferred writes. The auto import supplies globals such as IDBKeyRange, which the
 * cache uses directly, while the tests pass their own IDBFactory so that no database leaks from
 * one test to another. Many writes are started without awaiting them; later reads still see them
 * because IndexedDB runs overlapping transactions in the order they were created.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'
import type { Msg, Session } from '../../protocol/im'
import { MSGS_KEPT_PER_SESSION, noCache, openLocalCache } from './localCache'

/**
 * The key is built from session and time, so two calls with the same pair name the same record,
 * and a test can address one as 'p2p-bob:1'.
 */
function msg(sessionId: string, time: number, overrides: Partial<Msg> = {}): Msg {
  return {
    idClient: `${sessionId}:${time}`,
    idServer: String(time),
    sessionId,
    scene: 'p2p',
    from: 'bob',
    fromNick: 'Bob',
    to: 'ann',
    time,
    type: 'text',
    flow: 'in',
    status: 'success',
    text: `m${time}`,
    ...overrides,
  }
}

function session(id: string): Session {
  return { id, scene: 'p2p', to: id.slice(4), unread: 0, updateTime: 1 }
}

describe('openLocalCache', () => {
  it('should run without a cache where IndexedDB is missing', async () => {
    expect(await openLocalCache('ann', undefined)).toBe(noCache)
  })

  it('should run without a cache where IndexedDB refuses to open', async () => {
    // This open throws at once instead of firing an error event, so the call itself has to sit
    // inside the try of openLocalCache.
    const broken = {
      open: () => {
        throw new DOMException('blocked', 'SecurityError')
      },
    } as unknown as IDBFactory
    expect(await openLocalCache('ann', broken)).toBe(noCache)
  })
})

describe('the IndexedDB cache', () => {
  it('should keep sessions per account, the cloud sync replacing them', async () => {
    const factory = new IDBFactory()
    const ann = await openLocalCache('ann', factory)
    ann.putSession(session('p2p-old'))
    ann.replaceSessions([session('p2p-bob'), session('p2p-cat')])
    expect((await ann.loadSessions()).map((kept) => kept.id)).toEqual(['p2p-bob', 'p2p-cat'])
    // The factory is the one ann used: the account is part of the database name, so bob's database
    // starts empty beside hers.
    const bob = await openLocalCache('bob', factory)
    expect(await bob.loadSessions()).toEqual([])
  })

  it('should keep the newest messages of each session, oldest first, unsent ones among them', async () => {
    const cache = await openLocalCache('ann', new IDBFactory())
    // 105 messages, newest first, with times 1000 down to 896. The trim removes the five oldest,
    // 896 to 900, so the first one left is 1000 - 100 + 1 = 901.
    const many = Array.from({ length: MSGS_KEPT_PER_SESSION + 5 }, (_, index) => msg('p2p-bob', 1000 - index))
    cache.putMsgs(many)
    // Two messages are below the deferral limit of 50, so this call first writes the 105 still
    // waiting, then its own.
    cache.putMsgs([msg('p2p-cat', 1), msg('p2p-cat', 2, { status: 'sending' })])
    const bob = await cache.loadMsgs('p2p-bob')
    expect(bob).toHaveLength(MSGS_KEPT_PER_SESSION)
    expect(bob[0]?.time).toBe(1000 - MSGS_KEPT_PER_SESSION + 1)
    expect(bob.at(-1)?.time).toBe(1000)
    expect((await cache.loadMsgs('p2p-cat')).map((kept) => kept.time)).toEqual([1, 2])
  })

  it('should give the own messages left sending or failed, oldest first, across a reopening', async () => {
    const factory = new IDBFactory()
    const first = await openLocalCache('ann', factory)
    first.putMsgs([
      msg('p2p-bob', 3, { status: 'fail', from: 'ann' }),
      msg('p2p-bob', 1, { status: 'sending', from: 'ann' }),
      msg('p2p-cat', 2),
    ])
    first.close()
    const again = await openLocalCache('ann', factory)
    expect((await again.loadUnsent()).map((kept) => [kept.time, kept.status])).toEqual([
      [1, 'sending'],
      [3, 'fail'],
    ])
  })

  it('should change one message and drop a message or a whole session', async () => {
    const cache = await openLocalCache('ann', new IDBFactory())
    cache.replaceSessions([session('p2p-bob'), session('p2p-cat')])
    cache.putMsgs([msg('p2p-bob', 1), msg('p2p-bob', 2), msg('p2p-cat', 3)])
    expect(await cache.updateMsg('p2p-bob:1', { localCustom: 'x' })).toMatchObject({ text: 'm1', localCustom: 'x' })
    expect(await cache.updateMsg('missing', { localCustom: 'x' })).toBeUndefined()
    cache.deleteMsg('p2p-bob:2')
    await cache.deleteSession('p2p-cat')
    expect(await cache.loadMsgs('p2p-bob')).toEqual([{ ...msg('p2p-bob', 1), localCustom: 'x' }])
    expect(await cache.loadMsgs('p2p-cat')).toEqual([])
    expect((await cache.loadSessions()).map((kept) => kept.id)).toEqual(['p2p-bob'])
  })

  it('should write a sync-sized batch in idle slices, never over a later change', async () => {
    const factory = new IDBFactory()
    const cache = await openLocalCache('ann', factory)
    const synced = Array.from({ length: 400 }, (_, index) => msg(`p2p-peer${index}`, index + 1))
    cache.putMsgs(synced)
    // The message at index 7 has time 8, hence this key. It is still waiting in memory, so
    // deleteMsg must write the batch first; otherwise a later slice would bring the message back.
    cache.deleteMsg('p2p-peer7:8')
    cache.close()

    const again = await openLocalCache('ann', factory)
    expect(await again.loadMsgs('p2p-peer399')).toEqual([msg('p2p-peer399', 400)])
    expect(await again.loadMsgs('p2p-peer7')).toEqual([])
  })

  it('should have written a sync-sized batch by the time the idle slices ran, with nothing read', async () => {
    const factory = new IDBFactory()
    const cache = await openLocalCache('ann', factory)
    cache.putMsgs(Array.from({ length: 400 }, (_, index) => msg(`p2p-peer${index}`, index + 1)))
    // A second connection does the reading, because loadMsgs on the first would write its waiting
    // messages itself and hide whether the idle slices ran. Peer 399 is last in the batch, so
    // finding it means the slices reached the end.
    const other = await openLocalCache('ann', factory)
    await vi.waitFor(async () => expect(await other.loadMsgs('p2p-peer399')).toEqual([msg('p2p-peer399', 400)]))
  })
})
