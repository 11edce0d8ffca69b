import type { Db } from '../../db/openDatabase'

export interface StoredToken {
  memberId: string
  lastUsedAt: number
}

export function createTokenRepository(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO login_tokens (member_id, token_hash, issued_at, last_used_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET token_hash = excluded.token_hash, issued_at = excluded.issued_at,
       last_used_at = excluded.last_used_at`,
  )
  const selectByHash = db.prepare('SELECT member_id, last_used_at FROM login_tokens WHERE token_hash = ?')
  const touch = db.prepare('UPDATE login_tokens SET last_used_at = ? WHERE member_id = ?')
  const remove = db.prepare('DELETE FROM login_tokens WHERE member_id = ?')

  return {
    /** One token per member: a new one replaces the last. */
    replace(memberId: string, tokenHash: string, issuedAt: number): void {
      upsert.run(memberId, tokenHash, issuedAt, issuedAt)
    },
    find(tokenHash: string): StoredToken | undefined {
      const row = selectByHash.get(tokenHash) as { member_id: string; last_used_at: number } | undefined
      return row && { memberId: row.member_id, lastUsedAt: row.last_used_at }
    },
    touch(memberId: string, usedAt: number): void {
      touch.run(usedAt, memberId)
    },
    remove(memberId: string): void {
      remove.run(memberId)
    },
  }
}

export type TokenRepository = ReturnType<typeof createTokenRepository>
