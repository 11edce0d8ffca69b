/*
 * Reads and writes the identity columns of the members table. heldByOther is the early look at
 * whether a number is taken, while bind makes the final decision in a single update and reports
 * the outcome instead of throwing for the expected conflicts.
 */
import type { Kysely } from 'kysely'
import type { BackendTables } from '../backendTables'

/**
 * Carries the mask and the hash but not the full number, so the number cannot be stored from here.
 */
export interface VerifiedIdentity {
  name: string
  maskedCard: string
  hash: string
}

export type BindOutcome = 'bound' | 'memberVerified' | 'numberTaken'

export function createIdentityRepository(db: Kysely<BackendTables>) {
  return {
    /** Whether another member than `memberId` already holds the number of `hash`. */
    async heldByOther(memberId: string, hash: string): Promise<boolean> {
      const row = await db
        .selectFrom('members')
        .select('id')
        .where('identity_hash', '=', hash)
        .where('id', '<>', memberId)
        .executeTakeFirst()
      return row !== undefined
    },

    /** Binds only an unverified member; the unique hash settles two members racing for one number. */
    async bind(memberId: string, identity: VerifiedIdentity): Promise<BindOutcome> {
      try {
        const result = await db
          .updateTable('members')
          .set({ name: identity.name, card: identity.maskedCard, identity_hash: identity.hash })
          .where('id', '=', memberId)
          .where('identity_hash', 'is', null)
          .where('card', '=', '')
          .executeTakeFirst()
        // No updated row is read as an already verified member. An unknown id would look the same,
        // so callers look the member up first.
        return result.numUpdatedRows === 1n ? 'bound' : 'memberVerified'
      } catch (error) {
        // Asks the table who holds the hash instead of reading driver error codes, which works the
        // same on different databases. An error with another cause is thrown on. The use of this
        // means bind must be called as a method of the repository.
        if (await this.heldByOther(memberId, identity.hash)) return 'numberTaken'
        throw error
      }
    },
  }
}

export type IdentityRepository = ReturnType<typeof createIdentityRepository>
