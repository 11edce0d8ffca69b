import type { MemberRecord } from '../../protocol/member'
import { clearStorage, getStorage, onStorageCleared, removeStorage, setStorage } from '../platform/storage'

/** The member record as the device keeps it: `payPassword` reduced to a marker. */
export type StoredMember = Partial<MemberRecord>

export interface UpdateRecord {
  completed: boolean
  packgePath: string
}

/** The session keys: all the app remembers between runs. */
export interface SessionKeys {
  token: string
  userId: string
  userInfo: StoredMember
  uid: string
  sdktoken: string
  fatherUid: string
  topSession: string[]
  updated: UpdateRecord
}

export type SessionKey = keyof SessionKeys

export function readKey<K extends SessionKey>(key: K): SessionKeys[K] | undefined {
  return getStorage<SessionKeys[K]>(key)
}

export function writeKey<K extends SessionKey>(key: K, value: SessionKeys[K]): void {
  setStorage(key, value)
}

export function removeKey(key: SessionKey): void {
  removeStorage(key)
}

export function clearAllKeys(): void {
  clearStorage()
}

/** Calls back after every `clearAllKeys` (logout, another member's login, a new password). */
export function onAllKeysCleared(listener: () => void): () => void {
  return onStorageCleared(listener)
}

const PAY_PASSWORD_KEPT = '1'

/**
 * The trade password never stays on the device: only whether one is set, as a fixed marker,
 * an empty text, or no field when the backend sent none.
 */
export function withPayPasswordMarker(member: Partial<MemberRecord>): StoredMember {
  const { payPassword, ...rest } = member
  if (payPassword === undefined || payPassword === null) return rest
  return { ...rest, payPassword: payPassword === '' ? '' : PAY_PASSWORD_KEPT }
}

export function storeMember(member: Partial<MemberRecord>): void {
  writeKey('userInfo', withPayPasswordMarker(member))
}

export function storedMember(): StoredMember {
  const member = readKey('userInfo')
  return typeof member === 'object' && member !== null ? member : {}
}

export function storedUserId(): string {
  return readKey('userId') ?? ''
}
