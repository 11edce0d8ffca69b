import type { Db } from '../../db/openDatabase'
import type { CodeCheck, VerificationCodes } from '../codes/verificationCodes'

export interface CodeWriteDeps {
  db: Db
  codes: VerificationCodes
}

function spendAndWrite<T>({ db, codes }: CodeWriteDeps, check: CodeCheck, write: () => T): T {
  // A refused write rolls the spending back, and a code spent meanwhile rolls the write back.
  return db.transaction(() => {
    codes.spend(check)
    return write()
  })()
}

/** A change that a code allows: the code is judged first, then spent in the transaction of the write. */
export function writeWithCode<T>(deps: CodeWriteDeps, check: CodeCheck, write: () => T): T {
  deps.codes.check(check)
  return spendAndWrite(deps, check, write)
}

/**
 * The same with costly work in between (hashing, checking an old password), which only a right
 * code starts: a flood of wrong codes costs a lookup each, never a hash.
 */
export async function writeWithCodeAfter<P, T>(
  deps: CodeWriteDeps,
  check: CodeCheck,
  prepare: () => Promise<P>,
  write: (prepared: P) => T,
): Promise<T> {
  deps.codes.check(check)
  const prepared = await prepare()
  return spendAndWrite(deps, check, () => write(prepared))
}
