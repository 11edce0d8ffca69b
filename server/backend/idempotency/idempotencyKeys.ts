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

    /**
     * Stores the reply under the member's key, in place of a row of it stored up to `expiredUpTo`;
     * false when the member holds the key alive (in a transaction that committed first, on PostgreSQL).
     */
    async insert(entry: NewKey, expiredUpTo: number): Promise<boolean> {
      const row = {
        member_id: entry.memberId,
        idempotency_key: entry.key,
        request_hash: entry.requestHash,
        reply: entry.reply,
        created_at: entry.createdAt,
      }
      const inserted = await db
        .insertInto('idempotency_keys')
        .values(row)
        .onConflict((conflict) =>
          conflict
            .columns(['member_id', 'idempotency_key'])
            .doUpdateSet({ request_hash: row.request_hash, reply: row.reply, created_at: row.created_at })
            .where('idempotency_keys.created_at', '<=', expiredUpTo),
        )
        .executeTakeFirst()
      return inserted.numInsertedOrUpdatedRows === 1n
    },

    /** Replaces the reply stored under the member's key, in the transaction that stored it. */
    async setReply(memberId: string, key: string, reply: string): Promise<void> {
      await db
        .updateTable('idempotency_keys')
        .set({ reply })
        .where('member_id', '=', memberId)
        .where('idempotency_key', '=', key)
        .execute()
    },

    /** Drops every key stored up to `until`. */
    async pruneUpTo(until: number): Promise<void> {
      await db.deleteFrom('idempotency_keys').where('created_at', '<=', until).execute()
    },
  }
}
