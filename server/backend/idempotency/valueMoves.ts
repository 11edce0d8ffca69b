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
/** How often a process drops the keys past their life. */
const PRUNE_EVERY_MS = 10 * 60 * 1000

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

/** The work refused the call, after its grant was spent. */
class WorkRefused extends Error {
  override name = 'WorkRefused'

  constructor(readonly refusal: Refusal) {
    super(refusal.errorMessage)
  }
}

/**
 * Runs the member's value-moving calls: each spends the member's trade-password grant and moves in
 * one transaction. A call with a key stores its reply under it in that same transaction, so the
 * key, the grant and the movement commit together or not at all; a later call with the key and the
 * same parameters hears that reply again, spending no grant and moving nothing, and one with other
 * parameters is refused. Two calls with one key at once (on two processes) end alike: the second
 * finds the grant spent or the key taken, and answers with what the first stored.
 *
 * A refusal the work meets is stored too: the call did happen (its grant is spent, as a refused
 * call has always used it), and its retry must hear what it heard, not move after all.
 */
export function createValueMoves(data: BackendData, now: Clock, grants: PayGrants) {
  /** The reply stored for the intent's key, if a live one is. */
  async function storedReply(intent: MoveIntent, key: string): Promise<BackendReply | undefined> {
    const stored = await createIdempotencyKeys(data.db).find(intent.memberId, key, now() - IDEMPOTENCY_KEY_LIFE_MS)
    if (stored === undefined) return undefined
    if (stored.requestHash !== intent.requestHash) throw refuse('idempotencyConflict')
    return JSON.parse(stored.reply) as BackendReply
  }

  /** Spends the grant and takes the key for `reply`, inside `trx`. */
  async function spendAndKeep(trx: BackendDb, intent: MoveIntent, key: string, reply: BackendReply): Promise<void> {
    await grants.spendWithin(trx, intent.memberId)
    const at = now()
    const entry = { ...intent, key, reply: JSON.stringify(reply), createdAt: at }
    const kept = await createIdempotencyKeys(trx).insert(entry, at - IDEMPOTENCY_KEY_LIFE_MS)
    if (!kept) throw new KeyTaken(`key of member ${intent.memberId} stored meanwhile`)
  }

  // Expired keys go now and then, in a statement of their own: never inside a movement's
  // transaction, where concurrent ones would queue on the same old rows.
  let prunedAt = Number.NEGATIVE_INFINITY
  async function pruneNowAndThen(): Promise<void> {
    const at = now()
    if (at - prunedAt < PRUNE_EVERY_MS) return
    prunedAt = at
    await createIdempotencyKeys(data.db).pruneUpTo(at - IDEMPOTENCY_KEY_LIFE_MS)
  }

  /**
   * The key is taken before the work, so that nothing runs between the movement's last write and
   * the commit: the ledger's busiest row (the fee pool's) stays locked no longer than without a key.
   * A refusal undoes it all, and a second transaction spends the grant and keeps the refusal.
   */
  async function moveUnderKey<R>(
    intent: MoveIntent,
    key: string,
    work: MoveWork<R>,
    committed: () => void,
  ): Promise<BackendReply<R>> {
    try {
      const moved = await transactGrouped(
        data,
        async (trx) => {
          await spendAndKeep(trx, intent, key, succeed())
          const result = await work(trx).catch((error: unknown) => {
            throw error instanceof Refusal ? new WorkRefused(error) : error
          })
          const reply = succeed(result)
          if (result !== undefined) {
            await createIdempotencyKeys(trx).setReply(intent.memberId, key, JSON.stringify(reply))
          }
          return reply
        },
        READ_COMMITTED,
      )
      committed()
      return moved
    } catch (error) {
      if (!(error instanceof WorkRefused)) throw error
      const reply = error.refusal.toReply()
      await transactGrouped(data, (trx) => spendAndKeep(trx, intent, key, reply), READ_COMMITTED)
      return reply
    }
  }

  async function keyed<R>(
    intent: MoveIntent,
    key: string,
    work: MoveWork<R>,
    committed: () => void,
  ): Promise<BackendReply<R>> {
    const earlier = await storedReply(intent, key)
    if (earlier !== undefined) return earlier as BackendReply<R>
    try {
      const reply = await moveUnderKey(intent, key, work, committed)
      await pruneNowAndThen()
      return reply
    } catch (error) {
      // The same key at once elsewhere, or a commit whose answer was lost: what was stored is the answer.
      const stored = await storedReply(intent, key)
      if (stored !== undefined) return stored as BackendReply<R>
      throw error
    }
  }

  /**
   * Without a key nothing is stored: the grant is spent in the work's own transaction, and a refused
   * call, which has used it too, spends it in a second one (unless another call took it meanwhile).
   */
  async function unkeyed<R>(memberId: string, work: MoveWork<R>, committed: () => void): Promise<BackendReply<R>> {
    try {
      const result = await transactGrouped(
        data,
        async (trx) => {
          await grants.spendWithin(trx, memberId)
          return work(trx).catch((error: unknown) => {
            throw error instanceof Refusal ? new WorkRefused(error) : error
          })
        },
        READ_COMMITTED,
      )
      committed()
      return succeed(result)
    } catch (error) {
      if (!(error instanceof WorkRefused)) throw error
      await grants.spend(memberId).catch((spendError: unknown) => {
        if (!(spendError instanceof Refusal)) throw spendError
      })
      throw error.refusal
    }
  }

  return {
    /**
     * The call's reply: its result, or (with a key) the refusal it met after its grant was spent.
     * `committed` runs once this call's own movement has committed: not for a refusal, nor for a
     * key that answers an earlier reply, nor for a transaction that another one's stored reply replaced.
     */
    async run<R>(intent: MoveIntent, work: MoveWork<R>, committed: () => void = () => undefined) {
      if (intent.key !== undefined) return keyed(intent, intent.key, work, committed)
      return unkeyed(intent.memberId, work, committed)
    },
  }
}

export type ValueMoves = ReturnType<typeof createValueMoves>
