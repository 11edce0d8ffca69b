/**
 * One event that steps wait for (the connection standing, the sync done). A wait taken while the
 * event holds answers at once; a lost connection makes later waits wait for the next one; an
 * abandoned instance settles every pending wait with false, so none is left hanging.
 */
export interface Readiness {
  readonly reached: boolean
  /** True once the event holds; false when the instance it belonged to went away first. */
  wait(): Promise<boolean>
  reach(): void
  /** The event no longer holds, but may come again (a reconnect). */
  lose(): void
  /** The event will not come for the waits taken so far. */
  abandon(): void
}

export function createReadiness(): Readiness {
  let reached = false
  let pending: ((reached: boolean) => void)[] = []
  const settle = (value: boolean) => {
    const waiting = pending
    pending = []
    for (const resolve of waiting) resolve(value)
  }
  return {
    get reached() {
      return reached
    },
    wait() {
      if (reached) return Promise.resolve(true)
      return new Promise((resolve) => pending.push(resolve))
    },
    reach() {
      reached = true
      settle(true)
    },
    lose() {
      reached = false
    },
    abandon() {
      reached = false
      settle(false)
    },
  }
}
