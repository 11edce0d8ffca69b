import { sql } from 'kysely'
import type { BackendReply } from '../../../protocol/backendReply'
import type { Clock } from '../../clock'
import { transactGrouped } from '../../db/layer/groupCommit'
import type { BackendData, BackendDb } from '../backendTables'
import type { PayGrants } from '../pay/payGrants'
import { Refusal, refuse } from '../refusal'
import { succeed } from '../reply'
import { createIdempotencyKeys } from './idempotencyKeys'

/** How long a key answers for its intent. */
export const IDEMPOTENCY_KEY_LIFE_MS = 24 * 60 * 60 * 1000

export interface MoveIntent {
  memberId: string
  /** The client's key of the intent; without one, each call is an intent of its own. */
  key: string | undefined
  /** What the call asks (`requestHash`): another call under a key in use is refused. */
  requestHash: string
}

/** A value-moving call's work: everything it reads and writes goes through `trx`. */
export type MoveWork<R> = (trx: BackendDb) => Promise<R>

const READ_COMMITTED = { isolation: 'readCommitted' } as const

/** Another transaction stored the key first: its reply is the answer. */
class KeyTaken extends Error {
  override name = 'KeyTaken'
}

/**
 * The work's reply. A refusal undoes the work alone (back to a savepoint), so that the grant stays
 * spent, as a refused call has always used it, and the refusal is kept as the key's reply: the
 * call did happen, and its retry must hear what it heard.
 */
async function replyOf<R>(trx: BackendDb, work: MoveWork<R>): Promise<BackendReply<R>> {
  await sql.raw('savepoint value_move').execute(trx)
  try {
    const result = await work(trx)
    await sql.raw('release savepoint value_move').execute(trx)
    return succeed(result)
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    await sql.raw('rollback to savepoint value_move').execute(trx)
    await sql.raw('release savepoint value_move').execute(trx)
    return error.toReply()
  }
}

/**
 * Runs the member's value-moving calls: each spends the member's trade-password grant and moves in
 * one transaction. A call with a key stores its reply under it in that same transaction, so the
 * key, the grant and the movement commit together or not at all; a later call with the key and the
 * same parameters hears that reply again, spending no grant and moving nothing, and one with other
 * parameters is refused. Two calls with one key at once (on two processes) end alike: the second
 * finds the grant spent or the key taken, and answers with what the first stored.
 */
export function createValueMoves(data: BackendData, now: Clock, grants: PayGrants) {
  /** The reply stored for the intent's key, if a live one is. */
  async function storedReply(intent: MoveIntent, key: string): Promise<BackendReply | undefined> {
    const stored = await createIdempotencyKeys(data.db).find(intent.memberId, key, now() - IDEMPOTENCY_KEY_LIFE_MS)
    if (stored === undefined) return undefined
    if (stored.requestHash !== intent.requestHash) throw refuse('idempotencyConflict')
    return JSON.parse(stored.reply) as BackendReply
  }

  async function keyed<R>(intent: MoveIntent, key: string, work: MoveWork<R>): Promise<BackendReply<R>> {
    const earlier = await storedReply(intent, key)
    if (earlier !== undefined) return earlier as BackendReply<R>
    try {
      return await transactGrouped(
        data,
        async (trx) => {
          await grants.spendWithin(trx, intent.memberId)
          const reply = await replyOf(trx, work)
          const keys = createIdempotencyKeys(trx)
          const at = now()
          // An expired row of this very key would take its place.
          await keys.purge(intent.memberId, at - IDEMPOTENCY_KEY_LIFE_MS)
          const kept = await keys.insert({ ...intent, key, reply: JSON.stringify(reply), createdAt: at })
          if (!kept) throw new KeyTaken(`key of member ${intent.memberId} stored meanwhile`)
          return reply
        },
        READ_COMMITTED,
      )
    } catch (error) {
      // The same key at once elsewhere, or a commit whose answer was lost: what was stored is the answer.
      const stored = await storedReply(intent, key)
      if (stored !== undefined) return stored as BackendReply<R>
      throw error
    }
  }

  return {
    /** The call's reply: its result, or (with a key) the refusal it met after its grant was spent. */
    async run<R>(intent: MoveIntent, work: MoveWork<R>): Promise<BackendReply<R>> {
      if (intent.key !== undefined) return keyed(intent, intent.key, work)
      // Without a key nothing is stored: the grant goes in a statement of its own, and a refused
      // call has used it too.
      await grants.spend(intent.memberId)
      return succeed(await transactGrouped(data, work, READ_COMMITTED))
    },
  }
}

export type ValueMoves = ReturnType<typeof createValueMoves>
