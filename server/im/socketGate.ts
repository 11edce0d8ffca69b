import type { Clock } from '../clock'

/** How long a new socket may stay without a login before it is closed. */
export const LOGIN_DEADLINE_MS = 5000
/**
 * Sockets one account may hold at once. A login kicks the account's earlier socket of the same device kind,
 * but the kicked socket counts until it is gone: a peer that never answers the close cannot pile them up.
 */
export const SOCKETS_PER_ACCOUNT = 10

/** One socket as the gate counts it. */
export interface GateEntry {
  /** Counts the socket for the account, which ends its login deadline; false when the account is full. */
  logIn(account: string): boolean
  /** The socket is gone. */
  close(): void
}

/** Who may open messaging sockets: a cap per client address and per account, and a deadline for the login. */
export interface SocketGate {
  /** Admits a new socket of the address, or undefined when the address holds its cap; `onLate` ends it. */
  open(address: string, onLate: () => void): GateEntry | undefined
  /** Ends the sockets whose login deadline has passed; run on a timer. */
  sweep(): void
}

export interface SocketGateOptions {
  now: Clock
  socketsPerAddress: number
}

function counter() {
  const counts = new Map<string, number>()
  return {
    get: (key: string) => counts.get(key) ?? 0,
    add(key: string) {
      counts.set(key, (counts.get(key) ?? 0) + 1)
    },
    remove(key: string) {
      const left = (counts.get(key) ?? 0) - 1
      if (left > 0) counts.set(key, left)
      else counts.delete(key)
    },
  }
}

export function createSocketGate({ now, socketsPerAddress }: SocketGateOptions): SocketGate {
  const byAddress = counter()
  const byAccount = counter()
  // In opening order, so a sweep stops at the first socket still within its time.
  const waiting = new Map<GateEntry, { openedAt: number; onLate: () => void }>()

  return {
    open(address, onLate) {
      if (byAddress.get(address) >= socketsPerAddress) return undefined
      byAddress.add(address)
      let account: string | undefined
      let closed = false
      const entry: GateEntry = {
        logIn(next) {
          if (next === account) return true
          if (byAccount.get(next) >= SOCKETS_PER_ACCOUNT) return false
          if (account !== undefined) byAccount.remove(account)
          account = next
          byAccount.add(next)
          waiting.delete(entry)
          return true
        },
        close() {
          if (closed) return
          closed = true
          waiting.delete(entry)
          byAddress.remove(address)
          if (account !== undefined) byAccount.remove(account)
        },
      }
      waiting.set(entry, { openedAt: now(), onLate })
      return entry
    },
    sweep() {
      const time = now()
      for (const [entry, { openedAt, onLate }] of waiting) {
        if (time - openedAt < LOGIN_DEADLINE_MS) return
        waiting.delete(entry)
        onLate()
      }
    },
  }
}
