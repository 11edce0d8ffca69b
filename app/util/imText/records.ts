import type { Scene } from '../../../protocol/im/records'

/** A new record with the fields of `a` (none when it is no record) overwritten by those of `b`. */
export function mergeObject<A extends object, B extends object>(a: A | unknown, b: B): Partial<A> & B {
  const base = typeof a === 'object' && a !== null && !Array.isArray(a) ? (a as A) : {}
  return { ...base, ...b } as Partial<A> & B
}

export function parseSession(sessionId: string): { scene: Scene; to: string } | undefined {
  if (sessionId.startsWith('p2p-')) return { scene: 'p2p', to: sessionId.slice(4) }
  if (sessionId.startsWith('team-')) return { scene: 'team', to: sessionId.slice(5) }
  return undefined
}

interface NamedCard {
  account?: string
  nick?: string
  alias?: string
}

/** The name a friend is shown by; the card's alias is trimmed in place, as the list shows it. */
export function getFriendAlias(card: NamedCard): string {
  const alias = (card.alias ?? '').trim()
  card.alias = alias
  return alias || card.nick || card.account || ''
}

/** "你" stands in for the user's own account, which the caller names. */
export function getNickNames(users: readonly NamedCard[], own: string | undefined): string[] {
  return users.map((user) => (own !== undefined && user.account === own ? '你' : (user.nick ?? '')))
}
