import { sql } from 'kysely'
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { CodeMessage } from '../../sms/codeMessage'
import { openTestBackendData, type TestBackendData } from '../../testing/testBackendData'
import { describeOnEngines } from '../../testing/testEngines'
import type { BackendDb } from '../backendTables'
import { createVerificationCodes, type CodeCheck, type VerificationCodes } from '../codes/verificationCodes'
import { refuse } from '../refusal'
import { writeWithCode, writeWithCodeAfter } from './codeCheckedWrite'

const PHONE = '13800000001'

describeOnEngines('writes allowed by a code', (engine) => {
  let backend: TestBackendData
  let codes: VerificationCodes
  let sent: CodeMessage[]
  let check: CodeCheck
  // A table of the test's own, written beside the code's spending.
  const notes = async () =>
    (await sql<{ text: string }>`SELECT text FROM notes`.execute(backend.data.db)).rows.map((row) => row.text)
  const note = async (trx: BackendDb, text: string) => {
    await sql`INSERT INTO notes (text) VALUES (${text})`.execute(trx)
  }
  const deps = () => ({ data: backend.data, codes })

  beforeEach(async () => {
    backend = await openTestBackendData(engine)
    await sql`CREATE TABLE notes (text TEXT NOT NULL)`.execute(backend.data.db)
    sent = []
    const sender = { canReach: () => true, send: async (message: CodeMessage) => void sent.push(message), close() {} }
    codes = createVerificationCodes(backend.data, sender, () => Date.UTC(2025, 0, 6, 9), { warn: () => undefined })
    const by = { kind: 'address', address: '203.0.113.1' } as const
    await codes.send({ to: PHONE, kind: 'phone', areaCode: '86', type: 'RESET', by })
    check = { to: PHONE, type: 'RESET', code: sent[0]?.code ?? '', by }
  })
  afterEach(() => backend.remove())

  it('should leave the code unspent when the write is refused, and spend it with the write that succeeds', async () => {
    await expect(
      writeWithCode(deps(), check, async (trx) => {
        await note(trx, 'half done')
        throw refuse('mailTaken')
      }),
    ).rejects.toThrow('邮箱已绑定')
    expect(await notes()).toEqual([])
    await writeWithCode(deps(), check, (trx) => note(trx, 'done'))
    expect(await notes()).toEqual(['done'])
    await expect(writeWithCode(deps(), check, (trx) => note(trx, 'again'))).rejects.toThrow('验证码错误')
    expect(await notes()).toEqual(['done'])
  })

  it('should not write when the code was spent while the preparation ran', async () => {
    const slow = writeWithCodeAfter(
      deps(),
      check,
      async () => {
        await writeWithCode(deps(), check, (trx) => note(trx, 'the other request'))
        return 'prepared'
      },
      (trx, prepared) => note(trx, prepared),
    )
    await expect(slow).rejects.toThrow('验证码错误')
    expect(await notes()).toEqual(['the other request'])
  })

  it('should refuse a wrong code before the preparation starts', async () => {
    let prepared = false
    const wrong = { ...check, code: check.code === '000000' ? '000001' : '000000' }
    const attempt = writeWithCodeAfter(
      deps(),
      wrong,
      async () => {
        prepared = true
      },
      (trx) => note(trx, 'written'),
    )
    await expect(attempt).rejects.toThrow('验证码错误')
    expect(prepared).toBe(false)
    expect(await notes()).toEqual([])
  })
})
