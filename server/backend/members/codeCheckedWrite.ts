import type { CodeType } from '../../../protocol/member'
import type { Db } from '../../db/openDatabase'
import type { CodeService } from '../../sms/codeService'
import { refuse } from '../refusal'

export interface CodeCheck {
  to: string
  type: CodeType
  code: string
}

/**
 * Runs `write` and spends the code in one transaction: a wrong code rolls the write back, and a
 * refused write leaves the code unspent, so nothing is ever half done.
 */
export function writeWithCode<T>(db: Db, codes: CodeService, check: CodeCheck, write: () => T): T {
  return db.transaction(() => {
    const result = write()
    if (!codes.consumeCode(check.to, check.type, check.code)) throw refuse('wrongCode')
    return result
  })()
}
