/*
 * Runs keepTopSession against a store with the real mutations and an in-memory storage, so a case
 * sees both the state and the writes that reach storage. The watcher runs synchronously on a
 * commit, so writes can be checked straight afterwards without awaiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChatStore } from './createChatStore'
import { mutations } from './mutations'
import { session } from './mutations/testing'
import { keepTopSession, type TopSessionStorage } from './topSession'

/** A storage that remembers what it was told, and can be wiped like the session keys. */
function fakeStorage(stored?: string[]) {
  const writes: (readonly string[])[] = []
  const listeners = new Set<() => void>()
  const storage: TopSessionStorage = {
    read: vi.fn(() => stored),
    // Copies the ids, so a later change to the same array cannot alter the record.
    write: (ids) => void writes.push([...ids]),
    onCleared(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return { storage, writes, clear: () => listeners.forEach((listener) => listener()) }
}

describe('the pinned sessions', () => {
  it('should be read from storage once, into the state, ordering the sessions', () => {
    const store = createChatStore(mutations, {})
    store.commit('updateSessions', [session('p2p-new', 2), session('p2p-old', 1)])
    const { storage, writes } = fakeStorage(['p2p-old'])
    keepTopSession(store, storage)
    // p2p-new has the higher number, 3 against 1, yet the pinned p2p-old must stay first.
    store.commit('updateSessions', [session('p2p-new', 3)])
    expect(store.state.topSession).toEqual(['p2p-old'])
    expect(store.state.sessionlist.map((s) => [s.id, s.isTopSession])).toEqual([
      ['p2p-old', true],
      ['p2p-new', false],
    ])
    expect(storage.read).toHaveBeenCalledOnce()
    // The pins are committed before the watcher starts, so loading them does not write them back.
    expect(writes).toEqual([])
  })

  it('should write storage once per change, and no more after it stops', () => {
    const store = createChatStore(mutations, {})
    const { storage, writes } = fakeStorage()
    const stop = keepTopSession(store, storage)
    store.commit('updateTopSession', ['team-9'])
    store.commit('updateSessions', [session('team-9', 1)])
    store.commit('updateTopSession', ['p2p-a', 'team-9'])
    expect(writes).toEqual([['team-9'], ['p2p-a', 'team-9']])
    stop()
    store.commit('updateTopSession', [])
    expect(writes).toHaveLength(2)
  })

  // With pins, the wipe commits one empty list and the watcher writes it; without pins, the length
  // check skips the commit, so nothing is written.
  it.each([
    ['pins', ['team-9'], [[]]],
    ['no pins', [], []],
  ])('should forget the pins when the stored login is wiped, with %s', (_case, pins, expectedWrites) => {
    const store = createChatStore(mutations, {})
    const { storage, writes, clear } = fakeStorage(pins)
    keepTopSession(store, storage)
    store.commit('updateSessions', [session('team-9', 1)])
    clear()
    expect(store.state.topSession).toEqual([])
    expect(store.state.sessionlist[0]?.isTopSession).toBe(false)
    expect(writes).toEqual(expectedWrites)
  })
})
