import { sql, type Kysely } from 'kysely'
import type { Coin } from '../../../protocol/coins'
import { runPrepared } from '../../db/layer/postgresPool'
import type { BackendDb } from '../backendTables'
import { refuse } from '../refusal'
import { timeOrderedId } from './movementIds'
import type { PostOutcome } from './postMovement'
import { shardOf } from './systemShards'
import { INSUFFICIENT_BALANCE_STATE } from './transferFunctionMigration'

type CallOutcome = 'posted' | 'forbidden' | 'recipientUnknown'

/**
 * Where the call runs: prepared on the pool as a transaction of its own, or as one statement of
 * the handle's open transaction, which the pool's prepared statements would run outside of.
 */
export type TransferRoute = 'ownTransaction' | 'callerTransaction'

const CALL = 'SELECT ledger_transfer($1, $2, $3, $4, $5, $6, $7) AS outcome'

const isInsufficient = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === INSUFFICIENT_BALANCE_STATE

/**
 * A transfer on PostgreSQL through the ledger's function (see its migration): on the layer's
 * outside handle a transaction of its own in one round trip, or inside the caller's transaction.
 * Refuses as the movement's own statements would.
 */
export async function transferOnPostgres(
  db: BackendDb,
  fromId: string,
  toId: string,
  coin: Coin,
  amount: bigint,
  at: number,
  route: TransferRoute,
): Promise<PostOutcome> {
  const movementId = timeOrderedId()
  let outcome: CallOutcome | undefined
  try {
    const values = [movementId, fromId, toId, coin, amount, at, shardOf(movementId)]
    const rows =
      route === 'ownTransaction'
        ? await runPrepared<{ outcome: CallOutcome }>(db as Kysely<unknown>, 'ledger_transfer', CALL, values)
        : (await sql<{ outcome: CallOutcome }>`SELECT ledger_transfer(${sql.join(values)}) AS outcome`.execute(db)).rows
    outcome = rows[0]?.outcome
  } catch (error) {
    if (isInsufficient(error)) throw refuse('insufficientBalance')
    throw error
  }
  if (outcome === 'posted') return { posted: true, movementId }
  throw refuse(outcome === 'recipientUnknown' ? 'recipientUnknown' : 'forbidden')
}
