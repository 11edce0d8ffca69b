import type { ImClientType, ImEventName, ImEvents, PushFrame } from '../../protocol/im'

/** One logged-in connection as the hub knows it. */
export interface Peer {
  readonly account: string
  readonly clientType: ImClientType
  send(frame: string): void
  /** Ends the connection because another login of the same kind took its place. */
  kick(): void
}

/** Who is online, and the one way to push to an account's connections. */
export interface Hub {
  /** Registers a login; an earlier connection of the same account and client type is kicked and forgotten. */
  enter(peer: Peer): void
  leave(peer: Peer): void
  isOnline(account: string): boolean
  /** The account's connections as they are now. */
  peers(account: string): readonly Peer[]
}

export function pushFrame<K extends ImEventName>(event: K, data: ImEvents[K]): string {
  return JSON.stringify({ event, data } satisfies PushFrame<K>)
}

export function createHub(): Hub {
  const online = new Map<string, Set<Peer>>()
  return {
    enter(peer) {
      const peers = online.get(peer.account) ?? new Set<Peer>()
      for (const other of peers) {
        if (other.clientType !== peer.clientType) continue
        peers.delete(other)
        other.kick()
      }
      peers.add(peer)
      online.set(peer.account, peers)
    },
    leave(peer) {
      const peers = online.get(peer.account)
      if (!peers?.delete(peer)) return
      if (peers.size === 0) online.delete(peer.account)
    },
    isOnline: (account) => online.has(account),
    peers: (account) => [...(online.get(account) ?? [])],
  }
}
