/*
 * Keeps one login token digest per member in login_tokens. Lookup goes by digest, while touch and
 * remove go by member, so a caller first turns a token into its StoredToken and then acts on the
 * memberId found there. Expiry is not checked here: find returns old rows too, and the caller
 * compares their times.
 */
import { fixedQuery } from '../../db/layer/fixedQuery'
import type { BackendDb } from '../backendTables'

export interface StoredToken {
  memberId: string
  issuedAt: number
  lastUsedAt: number
}

// Every request with login headers reads its token, and once an hour writes its last use.
const tokenByHash = fixedQuery((db: BackendDb, p: { tokenHash: string }) =>
  db
    .selectFrom('login_tokens')
    .select(['member_id', 'issued_at', 'last_used_at'])
    .where('token_hash', '=', p.tokenHash),
)
/**
 * After a remove this matches no row and changes nothing, so it cannot bring an ended login back.
 */
const touchToken = fixedQuery((db: BackendDb, p: { memberId: string; usedAt: number }) =>
  db.updateTable('login_tokens').set({ last_used_at: p.usedAt }).where('member_id', '=', p.memberId),
)

export function createTokenRepository(db: BackendDb) {
  return {
    /** One token per member: a new one replaces the last. */
    async replace(memberId: string, tokenHash: string, issuedAt: number): Promise<void> {
      // Overwriting the digest in the member's row ends the earlier login at once, since its token
      // no longer finds a row. Last use starts at the time of issue, so a new token counts as idle
      // for 0 ms.
      await db
        .insertInto('login_tokens')
        .values({ member_id: memberId, token_hash: tokenHash, issued_at: issuedAt, last_used_at: issuedAt })
        .onConflict((conflict) =>
          conflict.column('member_id').doUpdateSet((eb) => ({
            token_hash: eb.ref('excluded.token_hash'),
            issued_at: eb.ref('excluded.issued_at'),
            last_used_at: eb.ref('excluded.last_used_at'),
          })),
        )
        .execute()
    },
    async find(tokenHash: string): Promise<StoredToken | undefined> {
      const row = await tokenByHash.first(db, { tokenHash })
      return row && { memberId: row.member_id, issuedAt: row.issued_at, lastUsedAt: row.last_used_at }
    },
    async touch(memberId: string, usedAt: number): Promise<void> {
      await touchToken.run(db, { memberId, usedAt })
    },
    async remove(memberId: string): Promise<void> {
      await db.deleteFrom('login_tokens').where('member_id', '=', memberId).execute()
    },
  }
}

export type TokenRepository = ReturnType<typeof createTokenRepository>
