import { createHmac } from 'node:crypto'
import { holderToday, identityNumberFault, normalIdentityNumber } from '../../../protocol/identityNumber'
import { normalRealName, realNameFits } from '../../../protocol/realName'
import type { Clock } from '../../clock'
import { maskedCard } from '../members/maskedCard'
import { refuse } from '../refusal'
import type { IdentityRepository, VerifiedIdentity } from './identityRepository'

export interface IdentityBindingDeps {
  identities: IdentityRepository
  /** Key of the stored hash of a number (a server secret). */
  key: string
  now: Clock
}

/**
 * What every way of verifying a member shares: the checks of name and number before anything is
 * asked of the face cloud, and the one write that marks the member verified.
 */
export function createIdentityBinding({ identities, key, now }: IdentityBindingDeps) {
  const hashOf = (number: string) => createHmac('sha256', key).update(number).digest('hex')

  return {
    /** The checked identity, or a refusal; `verified` is whether the member already passed. */
    async check(memberId: string, verified: boolean, name: string, card: string): Promise<VerifiedIdentity> {
      const realName = normalRealName(name)
      if (!realNameFits(realName)) throw refuse('realNameForm')
      const number = normalIdentityNumber(card)
      if (identityNumberFault(number, holderToday(now())) !== undefined) throw refuse('identityNumberForm')
      if (verified) throw refuse('alreadyVerified')
      const hash = hashOf(number)
      if (await identities.heldByOther(memberId, hash)) throw refuse('identityNumberTaken')
      return { name: realName, maskedCard: maskedCard(number), hash }
    },

    async bind(memberId: string, identity: VerifiedIdentity): Promise<void> {
      const outcome = await identities.bind(memberId, identity)
      if (outcome === 'memberVerified') throw refuse('alreadyVerified')
      if (outcome === 'numberTaken') throw refuse('identityNumberTaken')
    },
  }
}

export type IdentityBinding = ReturnType<typeof createIdentityBinding>
