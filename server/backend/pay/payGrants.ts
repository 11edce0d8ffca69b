import type { Clock } from '../../clock'
import { transactGrouped } from '../../db/layer/groupCommit'
import type { BackendData, BackendDb } from '../backendTables'
import { refuse } from '../refusal'

/** How long a verified trade password lets one value-moving call go. */
export const PAY_GRANT_MS = 120_000

/**
 * The proof that a member typed their trade password: the keypad's check leaves one grant per
 * member, and the next value-moving call spends it whatever it goes on to do, so a login token
 * alone never moves money and a grant never serves twice.
 */
export function createPayGrants(data: BackendData, now: Clock) {
  async function spendIn(trx: BackendDb, memberId: string): Promise<void> {
    const spent = await trx
      .deleteFrom('pay_grants')
      .where('member_id', '=', memberId)
      .returning('expires_at')
      .executeTakeFirst()
    if (spent === undefined || spent.expires_at <= now()) throw refuse('payGrantMissing')
  }

  return {
    // Each write is a transaction of the ledger's commit group: it shares a sync with the transfers.
    async issue(memberId: string): Promise<void> {
      await transactGrouped(data, (trx) =>
        trx
          .insertInto('pay_grants')
          .values({ member_id: memberId, expires_at: now() + PAY_GRANT_MS })
          .onConflict((conflict) => conflict.column('member_id').doUpdateSet({ expires_at: now() + PAY_GRANT_MS }))
          .execute(),
      )
    },
    /**
     * Spends the member's grant before the call it allows, in a statement of its own, so that a
     * call that fails afterwards has used it too; refuses when there is none or it has expired.
     */
    async spend(memberId: string): Promise<void> {
      await transactGrouped(data, (trx) => spendIn(trx, memberId))
    },
    /** The same inside the caller's transaction `trx`, which then keeps or undoes it with its call. */
    spendWithin: (trx: BackendDb, memberId: string): Promise<void> => spendIn(trx, memberId),
  }
}

export type PayGrants = ReturnType<typeof createPayGrants>
