import type { Clock } from '../../clock'
import { transact } from '../../db/layer/transact'
import type { BackendData, BackendDb, FaceAttemptTables } from '../backendTables'
import { serviceDay } from '../codes/serviceDay'
import { refuse } from '../refusal'

/** Face verifications one member, and one identity number, may ask of the face cloud in a service day. */
export const FACE_ATTEMPTS_PER_DAY = 5

type Scope = FaceAttemptTables['face_attempts']['scope']

/** Counts one attempt of `subject` today unless its day is used up; answers whether it was counted. */
async function countOne(trx: BackendDb, scope: Scope, subject: string, day: string): Promise<boolean> {
  await trx
    .deleteFrom('face_attempts')
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .where('day', '<>', day)
    .execute()
  // One conditional statement: it takes the row's lock, so attempts side by side queue on it.
  const counted = await trx
    .insertInto('face_attempts')
    .values({ scope, subject, day, attempts: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['scope', 'subject', 'day'])
        .doUpdateSet((eb) => ({ attempts: eb(eb.ref('face_attempts.attempts'), '+', 1) }))
        .where('face_attempts.attempts', '<', FACE_ATTEMPTS_PER_DAY),
    )
    .returning('attempts')
    .executeTakeFirst()
  return counted !== undefined
}

export function createFaceAttempts(data: BackendData, now: Clock) {
  return {
    /**
     * Takes one attempt of the member's and one of the number's (by its keyed hash) before the cloud
     * is asked, both or neither; refused when either day is used up.
     */
    async take(memberId: string, numberHash: string): Promise<void> {
      const day = serviceDay(now())
      await transact(
        data,
        async (trx) => {
          if (!(await countOne(trx, 'member', memberId, day))) throw refuse('faceAttemptsUsedUp')
          if (!(await countOne(trx, 'number', numberHash, day))) throw refuse('faceAttemptsUsedUp')
        },
        { isolation: 'readCommitted' },
      )
    },
  }
}

export type FaceAttempts = ReturnType<typeof createFaceAttempts>
