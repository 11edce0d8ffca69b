/*
 * Keeps two tables: the current code for each destination and purpose, and the counts of codes
 * sent and wrong guesses for each destination and day. It stores and counts but judges nothing;
 * the verdicts come from the code rules, which are fed with what is read here. The repository
 * works on whatever handle it is given, so a caller that needs several steps to hold together
 * creates one on its transaction. Sends and wrong guesses both reach the day's row through one
 * shared upsert.
 */
import type { CodeType } from '../../../protocol/member'
import { fixedQuery } from '../../db/layer/fixedQuery'
import type { BackendDb } from '../backendTables'
import { UNUSED_DAY, type DayUsage, type StoredCode } from './codeRules'

// Read by every request that carries a code, right or wrong.
const codeFor = fixedQuery((db: BackendDb, p: { destination: string; type: CodeType }) =>
  db
    .selectFrom('verification_codes')
    .select(['code', 'sent_at as sentAt', 'failed_guesses as failedGuesses', 'used_at as usedAt'])
    .where('destination', '=', p.destination)
    .where('type', '=', p.type),
)
/**
 * Filtered by day, so a row left from an earlier day does not count against today.
 */
const dayOf = fixedQuery((db: BackendDb, p: { destination: string; day: string }) =>
  db
    .selectFrom('code_destination_days')
    .select(['codes_sent as codesSent', 'failed_guesses as failedGuesses'])
    .where('destination', '=', p.destination)
    .where('day', '=', p.day),
)

/** The codes and each destination's daily usage, in the backend's database. */
export function createCodeRepository(db: BackendDb) {
  // Adds to the day's row, or creates it with the given numbers. A row of 3 codes and 1 wrong
  // guess becomes 3 and 2 after adding 0 and 1. The sums are made in the database, so parallel
  // additions are not lost. With no row yet the change itself is stored, so a change of -1 relies
  // on an earlier +1.
  async function addToDay(destination: string, day: string, sent: number, failedGuesses: number): Promise<void> {
    await db
      .insertInto('code_destination_days')
      .values({ destination, day, codes_sent: sent, failed_guesses: failedGuesses })
      .onConflict((conflict) =>
        conflict.columns(['destination', 'day']).doUpdateSet((eb) => ({
          codes_sent: eb('code_destination_days.codes_sent', '+', eb.ref('excluded.codes_sent')),
          failed_guesses: eb('code_destination_days.failed_guesses', '+', eb.ref('excluded.failed_guesses')),
        })),
      )
      .execute()
  }

  // Returns the row even when the code is spent or too old; judging that is left to the caller.
  async function findCode(destination: string, type: CodeType): Promise<StoredCode | undefined> {
    return codeFor.first(db, { destination, type })
  }

  return {
    findCode,
    /** Replaces the destination's code for the purpose, with fresh guesses. */
    async saveCode(destination: string, type: CodeType, code: string, sentAt: number): Promise<void> {
      // One row per destination and purpose: on conflict the old code is overwritten, and its
      // wrong guesses and used mark are cleared with it.
      await db
        .insertInto('verification_codes')
        .values({ destination, type, code, sent_at: sentAt, failed_guesses: 0, used_at: null })
        .onConflict((conflict) =>
          conflict.columns(['destination', 'type']).doUpdateSet((eb) => ({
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
    async takeBack(
      destination: string,
      type: CodeType,
      failed: StoredCode,
      replaced: StoredCode | undefined,
    ): Promise<void> {
      // Code and send time must both match, since two sends can draw the same six digits. The read
      // and the write below are separate statements, hence the need for a transaction.
      const current = await findCode(destination, type)
      if (current?.code !== failed.code || current.sentAt !== failed.sentAt) return
      if (!replaced) {
        await db
          .deleteFrom('verification_codes')
          .where('destination', '=', destination)
          .where('type', '=', type)
          .execute()
        return
      }
      // The old send time, guesses and used mark return with the code, so a spent code stays spent
      // and the wait runs from the earlier send.
      await db
        .updateTable('verification_codes')
        .set({
          code: replaced.code,
          sent_at: replaced.sentAt,
          failed_guesses: replaced.failedGuesses,
          used_at: replaced.usedAt,
        })
        .where('destination', '=', destination)
        .where('type', '=', type)
        .execute()
    },
    /** False when someone else used the code first. */
    async markUsed(destination: string, type: CodeType, code: string, at: number): Promise<boolean> {
      // The condition on `used_at` sits in the update itself, so of two requests with the same
      // code one changes a row and the other gets 0 rows, hence false.
      const result = await db
        .updateTable('verification_codes')
        .set({ used_at: at })
        .where('destination', '=', destination)
        .where('type', '=', type)
        .where('code', '=', code)
        .where('used_at', 'is', null)
        .executeTakeFirst()
      return result.numUpdatedRows === 1n
    },
    async day(destination: string, day: string): Promise<DayUsage> {
      return (await dayOf.first(db, { destination, day })) ?? UNUSED_DAY
    },
    countSend(destination: string, day: string, change: 1 | -1): Promise<void> {
      return addToDay(destination, day, change, 0)
    },
    async countWrongGuess(destination: string, type: CodeType, day: string): Promise<void> {
      // When there is no code row this changes nothing, yet the day still counts the guess. Call
      // it inside a transaction so that both counts move together.
      await db
        .updateTable('verification_codes')
        .set((eb) => ({ failed_guesses: eb('failed_guesses', '+', 1) }))
        .where('destination', '=', destination)
        .where('type', '=', type)
        .execute()
      await addToDay(destination, day, 0, 1)
    },
    /** Days gone by count for nothing; dropping them keeps one row per destination. */
    async forgetEarlierDays(destination: string, day: string): Promise<void> {
      // Days are "YYYY-MM-DD" text, which sorts in calendar order: '2024-12-31' is less than
      // '2025-01-01'.
      await db
        .deleteFrom('code_destination_days')
        .where('destination', '=', destination)
        .where('day', '<', day)
        .execute()
    },
  }
}

export type CodeRepository = ReturnType<typeof createCodeRepository>
