/** How a transaction's work ended; `stalled` when it had not settled in its time, and may still run. */
export type Outcome<R> = { ok: true; value: R } | { ok: false; error: unknown; stalled?: true }

export class WorkDidNotSettle extends Error {
  constructor(readonly withinMs: number) {
    super(`the transaction's work did not settle within ${withinMs} ms`)
  }
}

interface Timed {
  resolve(outcome: Outcome<unknown>): void
  withinMs: number
}

/**
 * Times works one after another on one timer, restarted for each: cheaper than a timer each. (No
 * closure is named here: the server's loader names each one as it is made, a cost per work.)
 */
export class WorkTimer {
  #timer: NodeJS.Timeout | undefined
  #timerMs = 0
  #timed: Timed | undefined

  /**
   * The outcome of `run`, or a stalled one once `withinMs` has passed without it; what `run` does
   * later is dropped, a late rejection with it. One work at a time.
   */
  outcomeWithin<R>(run: () => Promise<R>, withinMs: number): Promise<Outcome<R>> {
    return new Promise<Outcome<R>>((resolve) => {
      const timed: Timed = { resolve: resolve as Timed['resolve'], withinMs }
      this.#timed = timed
      this.#restart(withinMs)
      try {
        run().then(
          (value) => this.#settle(timed, { ok: true, value }),
          (error: unknown) => this.#settle(timed, { ok: false, error }),
        )
      } catch (error) {
        this.#settle(timed, { ok: false, error })
      }
    })
  }

  /** Lets go of the timer once no work is left to time. */
  stop(): void {
    clearTimeout(this.#timer)
    this.#timer = undefined
    this.#timed = undefined
  }

  #restart(withinMs: number): void {
    if (this.#timer && this.#timerMs === withinMs) {
      this.#timer.refresh()
      return
    }
    clearTimeout(this.#timer)
    this.#timerMs = withinMs
    this.#timer = setTimeout(() => {
      const timed = this.#timed
      if (timed) this.#settle(timed, { ok: false, error: new WorkDidNotSettle(timed.withinMs), stalled: true })
    }, withinMs)
  }

  #settle(timed: Timed, outcome: Outcome<unknown>): void {
    if (this.#timed !== timed) return
    this.#timed = undefined
    timed.resolve(outcome)
  }
}
