/*
 * Runs the session keys against a map that plays the device store, so that a test can look at what
 * was written there. Reads answer at once, while writes reach the map asynchronously; the tests
 * therefore wait for `storageSettled` before they look into it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const preferences = new Map<string, string>()
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void preferences.delete(key),
    clear: async () => preferences.clear(),
  },
}))

/**
 * The mock call is hoisted but the map is not: importing here loads the storage code once the map
 * exists.
 */
const { hydrateStorage, storageSettled } = await import('../platform/storage')
const { clearAllKeys, readKey, storeMember, storedMember, withPayPasswordMarker, writeKey } = await import('./sessionKeys')

beforeEach(async () => {
  // Clearing through the module empties what `readKey` answers from as well as the map.
  clearAllKeys()
  await storageSettled()
})

describe('the trade password on the device', () => {
  it.each([
    ['a set password becomes the marker', { id: '1', payPassword: '$scrypt$secret' }, { id: '1', payPassword: '1' }],
    ['an empty one stays empty', { id: '1', payPassword: '' }, { id: '1', payPassword: '' }],
    ['none sent gives no field', { id: '1' }, { id: '1' }],
  ])('%s', (_, member, stored) => {
    expect(withPayPasswordMarker(member)).toEqual(stored)
  })

  it('never reaches storage', async () => {
    storeMember({ id: '7', phone: '138', payPassword: 'hash-of-654321' })
    await storageSettled()
    expect([...preferences.values()].join()).not.toContain('hash-of-654321')
    expect(storedMember()).toEqual({ id: '7', phone: '138', payPassword: '1' })
  })
})

describe('storage', () => {
  it('is synchronous for readers and survives a restart through the device store', async () => {
    writeKey('topSession', ['p2p-a', 'team-1'])
    writeKey('token', 'tok')
    expect(readKey('topSession')).toEqual(['p2p-a', 'team-1'])
    await storageSettled()
    // Hydration plays the restart; the wait before it puts both writes into the map it reads from.
    await hydrateStorage()
    expect(readKey('token')).toBe('tok')
    expect(readKey('topSession')).toEqual(['p2p-a', 'team-1'])
  })

  it('clearing empties the device store too, in order with later writes', async () => {
    writeKey('token', 'old')
    clearAllKeys()
    writeKey('userId', '9')
    await storageSettled()
    // A clear landing after the last write would leave the map empty.
    expect([...preferences.keys()]).toEqual(['userId'])
  })
})
