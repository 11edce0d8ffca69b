import { Preferences } from '@capacitor/preferences'

/**
 * Key-value storage that is synchronous for its callers (store mutations read it mid-flight):
 * an in-memory copy hydrated before the first page, written through to Capacitor Preferences.
 * Values are kept as JSON texts so records, lists and texts round-trip alike.
 */

const memory = new Map<string, string>()
const clearListeners = new Set<() => void>()
// Writes are chained so that a clear followed by a set reaches the device in that order.
let writes: Promise<unknown> = Promise.resolve()

function persist(work: () => Promise<unknown>): void {
  writes = writes.then(work).catch((error: unknown) => {
    console.warn('storage write failed', error)
  })
}

export async function hydrateStorage(): Promise<void> {
  memory.clear()
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value !== null) memory.set(key, value)
  }
}

/** Resolves once every write issued so far has reached the device store. */
export function storageSettled(): Promise<unknown> {
  return writes
}

export function getStorage<T>(key: string): T | undefined {
  const text = memory.get(key)
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

export function setStorage(key: string, value: unknown): void {
  const text = JSON.stringify(value)
  if (text === undefined) return removeStorage(key)
  memory.set(key, text)
  persist(() => Preferences.set({ key, value: text }))
}

export function removeStorage(key: string): void {
  memory.delete(key)
  persist(() => Preferences.remove({ key }))
}

export function clearStorage(): void {
  memory.clear()
  persist(() => Preferences.clear())
  for (const listener of clearListeners) listener()
}

/** Holders of a stored value in memory learn here that it is gone; returns the unsubscription. */
export function onStorageCleared(listener: () => void): () => void {
  clearListeners.add(listener)
  return () => clearListeners.delete(listener)
}
