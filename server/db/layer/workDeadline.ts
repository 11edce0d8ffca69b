/** How a transaction's work ended; `stalled` when it had not settled in its time, and may still run. */
export type Outcome<R> = { ok: true; value: R } | { ok: false; error: unknown; stalled?: true }

export class WorkDidNotSettle extends Error {
  constructor(readonly withinMs: number) {
    super(`the transaction's work did not settle within ${withinMs} ms`)
  }
}

/**
 * The outcome of `run`, or a stalled one once `withinMs` has passed without it; what `run` does later
 * is dropped, a late rejection with it.
 */
export function outcomeWithin<R>(run: () => Promise<R>, withinMs: number): Promise<Outcome<R>> {
  return new Promise((resolve) => {
    const timer = setTimeout(
      () => resolve({ ok: false, error: new WorkDidNotSettle(withinMs), stalled: true }),
      withinMs,
    )
    const settle = (outcome: Outcome<R>) => {
      clearTimeout(timer)
      resolve(outcome)
    }
    try {
      run().then(
        (value) => settle({ ok: true, value }),
        (error: unknown) => settle({ ok: false, error }),
      )
    } catch (error) {
      settle({ ok: false, error })
    }
  })
}
