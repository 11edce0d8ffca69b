import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../db/openDatabase'
import type { CodeMessage } from '../../sms/codeMessage'
import { backendMigrations } from '../backendMigrations'
import { createVerificationCodes, type CodeCheck, type VerificationCodes } from '../codes/verificationCodes'
import { refuse } from '../refusal'
import { writeWithCode, writeWithCodeAfter } from './codeCheckedWrite'

const PHONE = '13800000001'

describe('writes allowed by a code', () => {
  let dir: string
  let db: Db
  let codes: VerificationCodes
  let sent: CodeMessage[]
  let check: CodeCheck
  const notes = () => (db.prepare('SELECT text FROM notes').all() as { text: string }[]).map((row) => row.text)
  const note = (text: string) => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text)

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velquin-code-write-'))
    db = openDatabase(join(dir, 'backend.db'), backendMigrations)
    db.exec('CREATE TABLE notes (text TEXT NOT NULL)')
    sent = []
    const sender = { canReach: () => true, send: async (message: CodeMessage) => void sent.push(message), close() {} }
    codes = createVerificationCodes(db, sender, () => Date.UTC(2025, 0, 6, 9), { warn: () => undefined })
    await codes.send({ to: PHONE, kind: 'phone', areaCode: '86', type: 'RESET' })
    check = { to: PHONE, type: 'RESET', code: sent[0]?.code ?? '' }
  })
  afterEach(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('should leave the code unspent when the write is refused, and spend it with the write that succeeds', () => {
    expect(() =>
      writeWithCode({ db, codes }, check, () => {
        note('half done')
        throw refuse('mailTaken')
      }),
    ).toThrow('邮箱已绑定')
    expect(notes()).toEqual([])
    writeWithCode({ db, codes }, check, () => note('done'))
    expect(notes()).toEqual(['done'])
    expect(() => writeWithCode({ db, codes }, check, () => note('again'))).toThrow('验证码错误')
    expect(notes()).toEqual(['done'])
  })

  it('should not write when the code was spent while the preparation ran', async () => {
    const slow = writeWithCodeAfter(
      { db, codes },
      check,
      async () => {
        writeWithCode({ db, codes }, check, () => note('the other request'))
        return 'prepared'
      },
      (prepared) => note(prepared),
    )
    await expect(slow).rejects.toThrow('验证码错误')
    expect(notes()).toEqual(['the other request'])
  })

  it('should refuse a wrong code before the preparation starts', async () => {
    let prepared = false
    const wrong = { ...check, code: check.code === '000000' ? '000001' : '000000' }
    const attempt = writeWithCodeAfter(
      { db, codes },
      wrong,
      async () => {
        prepared = true
      },
      () => note('written'),
    )
    await expect(attempt).rejects.toThrow('验证码错误')
    expect(prepared).toBe(false)
    expect(notes()).toEqual([])
  })
})
