/*
 * Checks which conversations transferRefusal lets through and how it words a refusal; undefined in
 * the table means that the transfer may open.
 */
import { describe, expect, it } from 'vitest'
import type { Team } from '../../../../protocol/im/records'
import type { SendContext } from './sendRules'
import { transferRefusal } from './transferEntry'

describe("the more panel's transfer", () => {
  // A missing card passes because only isFriend === false counts as a former friend. The team is
  // refused by its scene alone, although it is still valid for the user.
  it.each<[string, SendContext, string | undefined]>([
    ['a friend', { scene: 'p2p', isCustomerService: false, peerCard: { isFriend: true } }, undefined],
    ['a peer the store has no card of', { scene: 'p2p', isCustomerService: false }, undefined],
    [
      'a former friend',
      { scene: 'p2p', isCustomerService: false, peerCard: { isFriend: false } },
      '此用户已不是您的好友，不能转账',
    ],
    ['a customer-service desk', { scene: 'p2p', isCustomerService: true }, '内测中'],
    [
      'a team',
      { scene: 'team', isCustomerService: false, team: { teamId: '1001', validToCurrentUser: true } as Team },
      '内测中',
    ],
  ])('should answer %s with %j', (_case, context, refusal) => {
    expect(transferRefusal(context)).toBe(refusal)
  })
})
