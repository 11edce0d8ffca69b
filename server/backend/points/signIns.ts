import type { Clock } from '../../clock'
import type { BackendDb } from '../backendTables'
import { dayIn } from './serviceDays'
import { createSignInRepository } from './signInRepository'

/** The daily sign-in that keeps the member's products yielding, one per day in the service's time zone. */
export function createSignIns(db: BackendDb, now: Clock, timeZone: string) {
  const signIns = createSignInRepository(db)
  return {
    signIn(memberId: string): Promise<void> {
      const at = now()
      return signIns.signIn(memberId, dayIn(at, timeZone), at)
    },
  }
}

export type SignIns = ReturnType<typeof createSignIns>
