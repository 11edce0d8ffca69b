import { transact } from '../../db/layer/transact'
import type { BackendData, BackendDb } from '../backendTables'
import type { CodeCheck, VerificationCodes } from '../codes/verificationCodes'

export interface CodeWriteDeps {
  data: BackendData
  codes: VerificationCodes
}

/** The write a code allows, given the transaction it must go through. */
export type CodeWrite<T> = (trx: BackendDb) => Promise<T>

function spendAndWrite<T>({ data, codes }: CodeWriteDeps, check: CodeCheck, write: CodeWrite<T>): Promise<T> {
  // A refused write rolls the spending back, and a code spent meanwhile rolls the write back.
  return transact(data, async (trx) => {
    await codes.spend(trx, check)
    return write(trx)
  })
}

/** A change that a code allows: the code is judged first, then spent in the transaction of the write. */
export async function writeWithCode<T>(deps: CodeWriteDeps, check: CodeCheck, write: CodeWrite<T>): Promise<T> {
  await deps.codes.check(check)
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
  write: (trx: BackendDb, prepared: P) => Promise<T>,
): Promise<T> {
  await deps.codes.check(check)
  const prepared = await prepare()
  return spendAndWrite(deps, check, (trx) => write(trx, prepared))
}
