import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Clock } from '../clock'
import type { Db } from '../db/openDatabase'

/** A messaging account as the rest of the cloud sees it; the token itself is never handed out. */
export interface ImAccount {
  accid: string
  name: string
  createdAt: number
}

export interface NewImAccount {
  accid: string
  name: string
}

export interface AccountStore {
  /** Makes an account nobody can log in to until it is issued a token; 'exists' leaves the account as it was. */
  createAccount(account: NewImAccount): 'created' | 'exists'
  /** Makes the account when it is missing and gives it a new random token, which ends the one before. */
  issueToken(account: NewImAccount): string
  getAccount(accid: string): ImAccount | undefined
  checkToken(accid: string, token: string): boolean
}

interface AccountRow {
  accid: string
  token_hash: string | null
  name: string
  created_at: number
}

const TOKEN_BYTES = 32

// Tokens are kept only as digests, so a copy of the database lets no one log in.
function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest()
}

export function createAccountStore(db: Db, now: Clock): AccountStore {
  const insert = db.prepare(
    'INSERT INTO accounts (accid, token_hash, name, created_at) VALUES (?, NULL, ?, ?) ON CONFLICT (accid) DO NOTHING',
  )
  const upsertToken = db.prepare(
    `INSERT INTO accounts (accid, token_hash, name, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (accid) DO UPDATE SET token_hash = excluded.token_hash`,
  )
  const select = db.prepare('SELECT accid, token_hash, name, created_at FROM accounts WHERE accid = ?')
  const find = (accid: string) => select.get(accid) as AccountRow | undefined

  return {
    createAccount({ accid, name }) {
      return insert.run(accid, name, now()).changes === 1 ? 'created' : 'exists'
    },
    issueToken({ accid, name }) {
      const token = randomBytes(TOKEN_BYTES).toString('hex')
      upsertToken.run(accid, hashToken(token).toString('hex'), name, now())
      return token
    },
    getAccount(accid) {
      const row = find(accid)
      return row && { accid: row.accid, name: row.name, createdAt: row.created_at }
    },
    checkToken(accid, token) {
      const stored = find(accid)?.token_hash
      return typeof stored === 'string' && timingSafeEqual(Buffer.from(stored, 'hex'), hashToken(token))
    },
  }
}
