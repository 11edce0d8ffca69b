/*
 * Runs the account store on a database file in a temporary directory, covering account creation,
 * token issue and token checks. The tests of the first group share one store and build on each
 * other: the second expects the account the first one made. The last test stands apart and opens
 * its own file twice, first with the earlier migrations and then with all of them, to see what
 * becomes of a token stored before.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/openDatabase'
import { createAccountStore } from './accountStore'
import { imMigrations } from './imMigrations'

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

describe('account store', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velquin-im-'))
  const db = openDatabase(join(dir, 'im.db'), imMigrations)
  // The clock stands still, so each account made here has createdAt 1000.
  const store = createAccountStore(db, () => 1000)
  afterAll(() => {
    // The database lets go of its file before the directory is removed.
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('should make an account once, without a token that could log in', () => {
    expect(store.createAccount({ accid: 'vq1', name: 'A' })).toBe('created')
    expect(store.createAccount({ accid: 'vq1', name: 'B' })).toBe('exists')
    expect(store.getAccount('vq1')).toEqual({ accid: 'vq1', name: 'A', createdAt: 1000 })
    // The stored hash is NULL until a token is issued, so checkToken answers false without
    // comparing digests.
    expect(store.checkToken('vq1', '')).toBe(false)
    expect(store.checkToken('vq1', sha256Hex('vq1'))).toBe(false)
  })

  it('should issue random tokens, each ending the one before, and keep the account as it was', () => {
    const first = store.issueToken({ accid: 'vq1', name: 'C' })
    const second = store.issueToken({ accid: 'vq1', name: 'C' })
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(second).not.toBe(first)
    expect(store.checkToken('vq1', first)).toBe(false)
    expect(store.checkToken('vq1', second)).toBe(true)
    // Issuing was asked for with name C, but on an existing account the upsert replaces only the
    // token hash.
    expect(store.getAccount('vq1')).toEqual({ accid: 'vq1', name: 'A', createdAt: 1000 })
  })

  it('should make a missing account when issuing its token', () => {
    const token = store.issueToken({ accid: 'vq2', name: 'D' })
    expect(store.getAccount('vq2')).toEqual({ accid: 'vq2', name: 'D', createdAt: 1000 })
    expect(store.checkToken('vq2', token)).toBe(true)
    expect(store.checkToken('nobody', token)).toBe(false)
  })

  it('should not keep tokens in the clear', () => {
    const token = store.issueToken({ accid: 'vq3', name: 'E' })
    // Whole rows are searched, so the token would be found in whichever column it had been written
    // to.
    expect(JSON.stringify(db.prepare('SELECT * FROM accounts').all())).not.toContain(token)
  })
})

it('should drop the tokens accounts had before tokens were issued', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velquin-im-'))
  const file = join(dir, 'im.db')
  // The steps before this index build the table as it was when the old tokens were still in it.
  const before = imMigrations.findIndex((step) => step.includes('accounts_issued'))
  try {
    const old = openDatabase(file, imMigrations.slice(0, before))
    // What the open account service stored: the digest of a token that was itself the digest of the id.
    old
      .prepare('INSERT INTO accounts (accid, token_hash, name, created_at) VALUES (?, ?, ?, ?)')
      .run('vqroot', sha256Hex(sha256Hex('vqroot')), 'Velquin', 5)
    old.close()

    const db = openDatabase(file, imMigrations)
    const store = createAccountStore(db, () => 1000)
    // This token hashes to exactly the digest inserted above, so it would be accepted had the
    // migration kept the row's hash.
    expect(store.checkToken('vqroot', sha256Hex('vqroot'))).toBe(false)
    // Name and creation time survive; only the token is gone.
    expect(store.getAccount('vqroot')).toEqual({ accid: 'vqroot', name: 'Velquin', createdAt: 5 })
    db.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
