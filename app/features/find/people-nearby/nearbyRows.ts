import type { NearbyPerson } from '../../../../protocol/discovery'
import { messagingAccountOf } from '../../../../protocol/memberIds'

export interface NearbyRow {
  person: NearbyPerson
  /** The messaging account the friendship is made with. */
  account: string
  added: boolean
}

/**
 * The rows of people nearby: service desks left out (the backend leaves them out too), and a person
 * counts as added when a friend's account equals the person's `uid` in lower case.
 */
export function nearbyRows(
  people: readonly NearbyPerson[],
  serviceAccounts: readonly string[],
  friendAccounts: readonly string[],
): NearbyRow[] {
  const desks = new Set(serviceAccounts)
  const friends = new Set(friendAccounts.map(messagingAccountOf))
  return people
    .filter((person) => !desks.has(person.account))
    .map((person) => {
      const account = messagingAccountOf(person.uid)
      return { person, account, added: friends.has(account) }
    })
}
