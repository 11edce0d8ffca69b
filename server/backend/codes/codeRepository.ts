import type { CodeType } from '../../../protocol/member'
import { fixedQuery } from '../../db/layer/fixedQuery'
import type { BackendDb } from '../backendTables'
import { UNUSED_DAY, type DayUsage, type StoredCode } from './codeRules'

/** Where one code is kept: its destination, its purpose, and the login it was asked for in ('' for none). */
export interface CodeSlot {
  destination: string
  type: CodeType
  holder: string
}

/** Whose daily counts on a destination: the requester's key. */
export interface RequesterDay {
  destination: string
  requester: string
  day: string
}

// Read by every request that carries a code, right or wrong.
const codeIn = fixedQuery((db: BackendDb, p: CodeSlot) =>
  db
    .selectFrom('issued_codes')
    .select(['code', 'sent_at as sentAt', 'failed_guesses as failedGuesses', 'used_at as usedAt'])
    .where('destination', '=', p.destination)
    .where('type', '=', p.type)
    .where('holder', '=', p.holder),
)
const dayOf = fixedQuery((db: BackendDb, p: RequesterDay) =>
  db
    .selectFrom('code_requester_days')
    .select(['codes_sent as codesSent', 'failed_guesses as failedGuesses'])
    .where('destination', '=', p.destination)
    .where('requester', '=', p.requester)
    .where('day', '=', p.day),
)

/** The codes and what each requester used up on each destination, in the backend's database. */
export function createCodeRepository(db: BackendDb) {
  async function addToDay(of: RequesterDay, sent: number, failedGuesses: number): Promise<void> {
    await db
      .insertInto('code_requester_days')
      .values({ ...of, codes_sent: sent, failed_guesses: failedGuesses })
      .onConflict((conflict) =>
        conflict.columns(['destination', 'requester', 'day']).doUpdateSet((eb) => ({
          codes_sent: eb('code_requester_days.codes_sent', '+', eb.ref('excluded.codes_sent')),
          failed_guesses: eb('code_requester_days.failed_guesses', '+', eb.ref('excluded.failed_guesses')),
        })),
      )
      .execute()
  }

  async function findCode(slot: CodeSlot): Promise<StoredCode | undefined> {
    return codeIn.first(db, slot)
  }

  return {
    findCode,
    /** Replaces the slot's code, with fresh guesses. */
    async saveCode(slot: CodeSlot, code: string, sentAt: number): Promise<void> {
      await db
        .insertInto('issued_codes')
        .values({ ...slot, code, sent_at: sentAt, failed_guesses: 0, used_at: null })
        .onConflict((conflict) =>
          conflict.columns(['destination', 'type', 'holder']).doUpdateSet((eb) => ({
            code: eb.ref('excluded.code'),
            sent_at: eb.ref('excluded.sent_at'),
            failed_guesses: 0,
            used_at: null,
          })),
        )
        .execute()
    },
    /**
     * Takes back the code of a failed send and puts back the one it replaced, unless a newer send
     * has replaced it in turn. Call inside a transaction.
     */
    async takeBack(slot: CodeSlot, failed: StoredCode, replaced: StoredCode | undefined): Promise<void> {
      const current = await findCode(slot)
      if (current?.code !== failed.code || current.sentAt !== failed.sentAt) return
      if (!replaced) {
        await db
          .deleteFrom('issued_codes')
          .where('destination', '=', slot.destination)
          .where('type', '=', slot.type)
          .where('holder', '=', slot.holder)
          .execute()
        return
      }
      await db
        .updateTable('issued_codes')
        .set({
          code: replaced.code,
          sent_at: replaced.sentAt,
          failed_guesses: replaced.failedGuesses,
          used_at: replaced.usedAt,
        })
        .where('destination', '=', slot.destination)
        .where('type', '=', slot.type)
        .where('holder', '=', slot.holder)
        .execute()
    },
    /** False when someone else used the code first. */
    async markUsed(slot: CodeSlot, code: string, at: number): Promise<boolean> {
      const result = await db
        .updateTable('issued_codes')
        .set({ used_at: at })
        .where('destination', '=', slot.destination)
        .where('type', '=', slot.type)
        .where('holder', '=', slot.holder)
        .where('code', '=', code)
        .where('used_at', 'is', null)
        .executeTakeFirst()
      return result.numUpdatedRows === 1n
    },
    async day(of: RequesterDay): Promise<DayUsage> {
      return (await dayOf.first(db, of)) ?? UNUSED_DAY
    },
    countSend(of: RequesterDay, change: 1 | -1): Promise<void> {
      return addToDay(of, change, 0)
    },
    /** A wrong guess counts against the code it was made on and against the guesser's day. */
    async countWrongGuess(slot: CodeSlot, of: RequesterDay): Promise<void> {
      await db
        .updateTable('issued_codes')
        .set((eb) => ({ failed_guesses: eb('failed_guesses', '+', 1) }))
        .where('destination', '=', slot.destination)
        .where('type', '=', slot.type)
        .where('holder', '=', slot.holder)
        .execute()
      await addToDay(of, 0, 1)
    },
    /** Days gone by count for nothing; dropping them keeps a destination's rows to the day's requesters. */
    async forgetEarlierDays(destination: string, day: string): Promise<void> {
      await db.deleteFrom('code_requester_days').where('destination', '=', destination).where('day', '<', day).execute()
    },
  }
}

export type CodeRepository = ReturnType<typeof createCodeRepository>
