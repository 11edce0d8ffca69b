import { createHash, timingSafeEqual } from 'node:crypto'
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
  token: string
  name: string
}

export interface AccountStore {
  /** 'exists' when the account id is taken; the existing account is left as it was. */
  createAccount(account: NewImAccount): 'created' | 'exists'
  getAccount(accid: string): ImAccount | undefined
  checkToken(accid: string, token: string): boolean
}

interface AccountRow {
  accid: string
  token_hash: string
  name: string
  created_at: number
}

// Tokens are kept only as digests, so a copy of the database lets no one log in.
function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest()
}

export function createAccountStore(db: Db, now: Clock): AccountStore {
  const insert = db.prepare(
    'INSERT INTO accounts (accid, token_hash, name, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (accid) DO NOTHING',
  )
  const select = db.prepare('SELECT accid, token_hash, name, created_at FROM accounts WHERE accid = ?')
  const find = (accid: string) => select.get(accid) as AccountRow | undefined

  return {
    createAccount({ accid, token, name }) {
      const { changes } = insert.run(accid, hashToken(token).toString('hex'), name, now())
      return changes === 1 ? 'created' : 'exists'
    },
    getAccount(accid) {
      const row = find(accid)
      return row && { accid: row.accid, name: row.name, createdAt: row.created_at }
    },
    checkToken(accid, token) {
      const row = find(accid)
      return row !== undefined && timingSafeEqual(Buffer.from(row.token_hash, 'hex'), hashToken(token))
    },
  }
}
