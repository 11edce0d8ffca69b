import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/openDatabase'
import { createAccountStore } from './accountStore'
import { imMigrations } from './imMigrations'

describe('account store', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velquin-im-'))
  const db = openDatabase(join(dir, 'im.db'), imMigrations)
  const store = createAccountStore(db, () => 1000)
  afterAll(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('should create an account once and keep the first token', () => {
    expect(store.createAccount({ accid: 'vq1', token: 'first', name: 'A' })).toBe('created')
    expect(store.createAccount({ accid: 'vq1', token: 'second', name: 'B' })).toBe('exists')
    expect(store.getAccount('vq1')).toEqual({ accid: 'vq1', name: 'A', createdAt: 1000 })
  })

  it.each([
    ['vq1', 'first', true],
    ['vq1', 'second', false],
    ['nobody', 'first', false],
  ])('should check account %s with token %s as %s', (accid, token, expected) => {
    expect(store.checkToken(accid, token)).toBe(expected)
  })

  it('should not keep the token in the clear', () => {
    const stored = JSON.stringify(db.prepare('SELECT * FROM accounts').all())
    expect(stored).not.toContain('first')
  })
})
