import { hash } from 'node:crypto'

/**
 * What seals the ledger's history. A movement's hash covers its fields and every entry; each
 * member's line in a coin links to the member's movement before it by H(prior link || movement's
 * hash), the newest link kept on the balance row as the chain's head. Hashes are SHA-256 in hex,
 * over UTF-8 text: one-shot hashes of strings, which cost the busy SQLite thread no buffers. A movement deleted, altered
 * or re-pointed then breaks a chain the check walks, and no row is written by every movement.
 * PostgreSQL computes the same bytes in its ledger functions (see the ledger's migrations), so the
 * encoding below is part of the schema: never changed in place.
 */

export interface SealedEntry {
  line: number
  owner: string
  bucket: string
  coin: string
  amount: bigint
}

export interface SealedMovement {
  id: string
  kind: string
  reference: string | null
  createdAt: number
  entries: readonly SealedEntry[]
}

// Each field as its length in bytes, a colon and its text, a missing one as a dash: unambiguous
// whatever the texts hold.
const field = (text: string | null) => (text === null ? '-' : `${Buffer.byteLength(text)}:${text}`)

export function movementHash({ id, kind, reference, createdAt, entries }: SealedMovement): string {
  const fields = [id, kind, reference, String(createdAt)]
  for (const { line, owner, bucket, coin, amount } of [...entries].sort((a, b) => a.line - b.line)) {
    fields.push(String(line), owner, bucket, coin, amount.toString())
  }
  return hash('sha256', fields.map(field).join(''), 'hex')
}

/** The link of a member's line in a coin: over the member's link before it (none on the first) and the movement's hash. */
export function chainLink(prior: string | null, movement: string): string {
  return hash('sha256', `${prior ?? ''}${movement}`, 'hex')
}
