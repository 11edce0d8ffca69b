import { randomBytes } from 'node:crypto'
import type { Clock } from '../../clock'
import type { BackendDb } from '../backendTables'

/** Our addresses: "VQ" and 160 random bits in hex, so nobody can guess another member's. */
const ADDRESS_PATTERN = /^VQ[0-9a-f]{40}$/i

const newAddress = () => `VQ${randomBytes(20).toString('hex')}`

/** An address as we store it, when it has our form: the hex part read in any case. */
export function canonicalRechargeAddress(text: string): string | undefined {
  return ADDRESS_PATTERN.test(text) ? `VQ${text.slice(2).toLowerCase()}` : undefined
}

/**
 * Each member's one recharge address, the same for every coin. The first call makes it: concurrent
 * first calls each try to insert, the table keeps one row per member, and all of them read that row.
 */
export function createRechargeAddresses(db: BackendDb, now: Clock) {
  const addressOf = async (memberId: string) =>
    (await db.selectFrom('recharge_addresses').select('address').where('member_id', '=', memberId).executeTakeFirst())
      ?.address

  return {
    async addressOf(memberId: string): Promise<string> {
      // A second round only if a drawn address was taken, which 160 random bits make all but impossible.
      for (let round = 0; round < 3; round += 1) {
        const known = await addressOf(memberId)
        if (known !== undefined) return known
        await db
          .insertInto('recharge_addresses')
          .values({ member_id: memberId, address: newAddress(), created_at: now() })
          .onConflict((conflict) => conflict.doNothing())
          .execute()
      }
      const made = await addressOf(memberId)
      if (made === undefined) throw new Error('no recharge address could be made')
      return made
    },

    /** The member an address of ours belongs to, whatever case its hex part was typed in. */
    async ownerOf(address: string): Promise<string | undefined> {
      const canonical = canonicalRechargeAddress(address)
      if (canonical === undefined) return undefined
      const row = await db
        .selectFrom('recharge_addresses')
        .select('member_id')
        .where('address', '=', canonical)
        .executeTakeFirst()
      return row?.member_id
    },
  }
}

export type RechargeAddresses = ReturnType<typeof createRechargeAddresses>
