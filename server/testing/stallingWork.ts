import type { Kysely } from 'kysely'

/** A transaction's work that does its first part, then waits, past any time it is given, until let go. */
export interface StallingWork<Tables> {
  work(trx: Kysely<Tables>): Promise<void>
  /** Lets the work go on to use its handle once more; settles with `'done'` or the error that use met. */
  letGo(): Promise<unknown>
}

export function stallingWork<Tables>(
  first: (trx: Kysely<Tables>) => Promise<unknown>,
  late: (trx: Kysely<Tables>) => Promise<unknown>,
): StallingWork<Tables> {
  let open: () => void = () => undefined
  const gate = new Promise<void>((resolve) => {
    open = resolve
  })
  let lateUse: Promise<unknown> | undefined
  return {
    async work(trx) {
      await first(trx)
      lateUse = gate
        .then(() => late(trx))
        .then(
          () => 'done',
          (error: unknown) => error,
        )
      await lateUse
    },
    letGo() {
      open()
      return lateUse ?? Promise.reject(new Error('the stalling work never ran'))
    },
  }
}
