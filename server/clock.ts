/** Milliseconds since the epoch. Injected so that code expiry and throttling can be tested without waiting. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()
