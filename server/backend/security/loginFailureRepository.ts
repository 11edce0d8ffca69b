import type { BackendDb } from '../backendTables'

export interface LoginFailures {
  failures: number
  lastAttemptAt: number
}

/** The address of the row that counts an account's failures over all addresses. */
export const EVERY_ADDRESS = '*'

export function createLoginFailureRepository(db: BackendDb) {
  const row = (account: string, address: string) =>
    db.selectFrom('login_failures').where('account', '=', account).where('address', '=', address)

  return {
    /**
     * Locks the account's row over all addresses until the transaction ends, making it first when
     * missing (as forgotten: no failures, no attempt): a write changing nothing, which both engines
     * take, where PostgreSQL's `FOR UPDATE` could lock no row that is not there yet.
     */
    async lockAccount(account: string): Promise<void> {
      await db
        .insertInto('login_failures')
        .values({ account, address: EVERY_ADDRESS, failures: 0, last_attempt_at: 0 })
        .onConflict((conflict) =>
          conflict
            .columns(['account', 'address'])
            .doUpdateSet((eb) => ({ failures: eb.ref('login_failures.failures') })),
        )
        .execute()
    },
    async find(account: string, address: string): Promise<LoginFailures | undefined> {
      return row(account, address).select(['failures', 'last_attempt_at as lastAttemptAt']).executeTakeFirst()
    },
    async save(account: string, address: string, state: LoginFailures): Promise<void> {
      await db
        .insertInto('login_failures')
        .values({ account, address, failures: state.failures, last_attempt_at: state.lastAttemptAt })
        .onConflict((conflict) =>
          conflict.columns(['account', 'address']).doUpdateSet((eb) => ({
            failures: eb.ref('excluded.failures'),
            last_attempt_at: eb.ref('excluded.last_attempt_at'),
          })),
        )
        .execute()
    },
    async remove(account: string, address: string): Promise<void> {
      await db.deleteFrom('login_failures').where('account', '=', account).where('address', '=', address).execute()
    },
    /** Takes back one counted failure. */
    async uncount(account: string, address: string): Promise<void> {
      await db
        .updateTable('login_failures')
        .set((eb) => ({
          failures: eb
            .case()
            .when('failures', '>', 0)
            .then(eb('failures', '-', 1))
            .else(0)
            .end(),
        }))
        .where('account', '=', account)
        .where('address', '=', address)
        .execute()
    },
    async pruneBefore(at: number): Promise<void> {
      await db.deleteFrom('login_failures').where('last_attempt_at', '<', at).execute()
    },
  }
}

export type LoginFailureRepository = ReturnType<typeof createLoginFailureRepository>
