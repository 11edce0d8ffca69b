import type { Db } from '../../db/openDatabase'

export function createTokenRepository(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO login_tokens (member_id, token_hash, issued_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET token_hash = excluded.token_hash, issued_at = excluded.issued_at`,
  )
  const selectOwner = db.prepare('SELECT member_id FROM login_tokens WHERE token_hash = ?')
  const remove = db.prepare('DELETE FROM login_tokens WHERE member_id = ?')

  return {
    /** One token per member: a new one replaces the last. */
    replace(memberId: string, tokenHash: string, issuedAt: number): void {
      upsert.run(memberId, tokenHash, issuedAt)
    },
    ownerOf(tokenHash: string): string | undefined {
      return (selectOwner.get(tokenHash) as { member_id: string } | undefined)?.member_id
    },
    remove(memberId: string): void {
      remove.run(memberId)
    },
  }
}

export type TokenRepository = ReturnType<typeof createTokenRepository>
