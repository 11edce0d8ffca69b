/**
 * A value-moving call may name the intent it serves in this header: the backend answers every call
 * of one member with the same key and the same parameters as it answered the first, and moves once.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key'

/** Letters, digits, "-" and "_", 1 to 64 of them. */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/
