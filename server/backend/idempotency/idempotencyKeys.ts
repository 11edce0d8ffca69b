import type { BackendDb } from '../backendTables'

export interface StoredReply {
  requestHash: string
  /** The reply record as JSON. */
  reply: string
}

export interface NewKey extends StoredReply {
  memberId: string
  key: string
  createdAt: number
}

/** The replies of value-moving calls by the member and the key of their intent. */
export function createIdempotencyKeys(db: BackendDb) {
  return {
    /** The reply stored under the member's key, if it was stored after `since`. */
    async find(memberId: string, key: string, since: number): Promise<StoredReply | undefined> {
      const row = await db
        .selectFrom('idempotency_keys')
        .select(['request_hash', 'reply'])
        .where('member_id', '=', memberId)
        .where('idempotency_key', '=', key)
        .where('created_at', '>', since)
        .executeTakeFirst()
      return row && { requestHash: row.request_hash, reply: row.reply }
    },

    /** False when the member holds the key already (in a transaction that committed first, on PostgreSQL). */
    async insert(entry: NewKey): Promise<boolean> {
      const inserted = await db
        .insertInto('idempotency_keys')
        .values({
          member_id: entry.memberId,
          idempotency_key: entry.key,
          request_hash: entry.requestHash,
          reply: entry.reply,
          created_at: entry.createdAt,
        })
        .onConflict((conflict) => conflict.columns(['member_id', 'idempotency_key']).doNothing())
        .executeTakeFirst()
      return inserted.numInsertedOrUpdatedRows === 1n
    },

    /** Drops the member's keys stored up to `until`: a few rows of one member, found by the primary key. */
    async purge(memberId: string, until: number): Promise<void> {
      await db
        .deleteFrom('idempotency_keys')
        .where('member_id', '=', memberId)
        .where('created_at', '<=', until)
        .execute()
    },
  }
}
