import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/openDatabase'
import { createCodeRepository } from './codeRepository'
import { CODE_LIFETIME_MS, createCodeService, MAX_FAILED_ATTEMPTS, RESEND_INTERVAL_MS, type CodeMessage } from './codeService'
import { smsMigrations } from './smsMigrations'

describe('verification codes', () => {
  let dir: string
  let db: Db
  let time: number
  let sent: CodeMessage[]
  const service = () => createCodeService(createCodeRepository(db), () => time, (message) => sent.push(message))
  const lastCode = () => sent.at(-1)?.code ?? ''

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velquin-codes-'))
    db = openDatabase(join(dir, 'sms.db'), smsMigrations)
    time = 1_000_000
    sent = []
  })
  afterEach(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('should send six digits, good exactly once, for the destination and purpose it was sent for', async () => {
    const codes = service()
    expect(await codes.sendCode(' Wang@Velquin.test ', 'REGISTER')).toEqual({ sent: true })
    expect(sent[0]).toMatchObject({ to: 'wang@velquin.test', type: 'REGISTER' })
    expect(lastCode()).toMatch(/^\d{6}$/)
    expect(codes.consumeCode('wang@velquin.test', 'RESET', lastCode())).toBe(false)
    expect(codes.consumeCode('other@velquin.test', 'REGISTER', lastCode())).toBe(false)
    expect(codes.consumeCode('WANG@velquin.test', 'REGISTER', lastCode())).toBe(true)
    expect(codes.consumeCode('wang@velquin.test', 'REGISTER', lastCode())).toBe(false)
  })

  it('should make a destination wait a minute between codes of one purpose, not of another', async () => {
    const codes = service()
    await codes.sendCode('13800000001', 'REGISTER')
    time += RESEND_INTERVAL_MS - 1
    expect(await codes.sendCode('13800000001', 'REGISTER')).toEqual({ sent: false, reason: 'too-soon' })
    expect(await codes.sendCode('13800000001', 'RESET')).toEqual({ sent: true })
    time += 1
    const first = sent[0]?.code
    expect(await codes.sendCode('13800000001', 'REGISTER')).toEqual({ sent: true })
    // The new code replaces the old one.
    if (first !== lastCode()) expect(codes.consumeCode('13800000001', 'REGISTER', first ?? '')).toBe(false)
    expect(codes.consumeCode('13800000001', 'REGISTER', lastCode())).toBe(true)
  })

  it('should let a code lapse after five minutes', async () => {
    const codes = service()
    await codes.sendCode('13800000001', 'RESET')
    time += CODE_LIFETIME_MS
    expect(codes.consumeCode('13800000001', 'RESET', lastCode())).toBe(false)
  })

  it('should void a code after five wrong guesses', async () => {
    const codes = service()
    await codes.sendCode('13800000001', 'RESET')
    const wrong = lastCode() === '000000' ? '000001' : '000000'
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i += 1) expect(codes.consumeCode('13800000001', 'RESET', wrong)).toBe(false)
    expect(codes.consumeCode('13800000001', 'RESET', lastCode())).toBe(false)
  })

  it('should neither store nor report sent a code that has no way to its destination', async () => {
    const codes = createCodeService(createCodeRepository(db), () => time)
    expect(await codes.sendCode('13800000001', 'RESET')).toEqual({ sent: false, reason: 'unavailable' })
    expect(createCodeRepository(db).find('13800000001', 'RESET')).toBeUndefined()
  })
})
