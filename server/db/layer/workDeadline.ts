/** How a transaction's work ended; `stalled` when it had not settled in its time, and may still run. */
export type Outcome<R> = { ok: true; value: R } | { ok: false; error: unknown; stalled?: true }

export class WorkDidNotSettle extends Error {
  constructor(readonly withinMs: number) {
    super(`the transaction's work did not settle within ${withinMs} ms`)
  }
}

export interface WorkTimer {
  /**
   * The outcome of `run`, or a stalled one once `withinMs` has passed without it; what `run` does
   * later is dropped, a late rejection with it. One work at a time.
   */
  outcomeWithin<R>(run: () => Promise<R>, withinMs: number): Promise<Outcome<R>>
  /** Lets go of the timer once no work is left to time. */
  stop(): void
}

/** Times works one after another on one timer, restarted for each: cheaper than a timer each. */
export function createWorkTimer(): WorkTimer {
  let timer: NodeJS.Timeout | undefined
  let timerMs = 0
  let onLate: (() => void) | undefined
  const restart = (withinMs: number) => {
    if (timer && timerMs === withinMs) {
      timer.refresh()
      return
    }
    clearTimeout(timer)
    timerMs = withinMs
    timer = setTimeout(() => onLate?.(), withinMs)
  }
  return {
    outcomeWithin<R>(run: () => Promise<R>, withinMs: number) {
      return new Promise<Outcome<R>>((resolve) => {
        const settle = (outcome: Outcome<R>) => {
          if (onLate !== late) return
          onLate = undefined
          resolve(outcome)
        }
        const late = () => settle({ ok: false, error: new WorkDidNotSettle(withinMs), stalled: true })
        onLate = late
        restart(withinMs)
        try {
          run().then(
            (value) => settle({ ok: true, value }),
            (error: unknown) => settle({ ok: false, error }),
          )
        } catch (error) {
          settle({ ok: false, error })
        }
      })
    },
    stop() {
      clearTimeout(timer)
      timer = undefined
      onLate = undefined
    },
  }
}
