import type { Clock } from '../clock'

/**
 * How much one member may upload: a few files a minute, and a day's worth of bytes, counted over the last
 * 24 hours. Kept in the party's own database (table `upload_usage`), so a restart forgives nothing.
 */
export const UPLOAD_LIMITS = {
  perMinute: 30,
  bytesPerDay: 200 * 1024 * 1024,
} as const

const MINUTE_MS = 60_000
const DAY_MS = 24 * 60 * 60_000

export type UploadRefusal = 'tooFast' | 'quotaExceeded'

export interface PendingUpload {
  /** Charges the bytes received to the member's day; refused, nothing is charged. */
  charge(bytes: number): Promise<UploadRefusal | undefined>
}

export interface UploadBudget {
  /**
   * Counts an upload from its start, before its body is read, so that parallel ones cannot slip past the
   * rate; refused, nothing is counted.
   */
  begin(member: string): Promise<PendingUpload | UploadRefusal>
}

/** A party's record of its members' uploads, one row each: when it began and what it was charged. */
export interface UploadUsage<Row> {
  /** Records an upload begun at `at`, charged nothing yet; answers its row. */
  start(member: string, at: number): Promise<Row>
  /** Uploads the member began after `since`. */
  startedAfter(member: string, since: number): Promise<number>
  /** Bytes charged to the member's uploads begun after `since`. */
  spentAfter(member: string, since: number): Promise<number>
  charge(row: Row, bytes: number): Promise<void>
  remove(row: Row): Promise<void>
  /** Drops the member's uploads begun at `until` or before. */
  forget(member: string, until: number): Promise<void>
}

/**
 * Every upload is recorded first and the allowance checked with it counted, so uploads side by side
 * each see the others: none slips past, though a burst past the allowance may be refused whole.
 */
export function createUploadBudget<Row>(usage: UploadUsage<Row>, now: Clock): UploadBudget {
  return {
    async begin(member) {
      const time = now()
      await usage.forget(member, time - DAY_MS)
      const row = await usage.start(member, time)
      const refusal =
        (await usage.startedAfter(member, time - MINUTE_MS)) > UPLOAD_LIMITS.perMinute
          ? 'tooFast'
          : (await usage.spentAfter(member, time - DAY_MS)) >= UPLOAD_LIMITS.bytesPerDay
            ? 'quotaExceeded'
            : undefined
      if (refusal !== undefined) {
        await usage.remove(row)
        return refusal
      }
      return {
        async charge(bytes) {
          await usage.charge(row, bytes)
          if ((await usage.spentAfter(member, now() - DAY_MS)) <= UPLOAD_LIMITS.bytesPerDay) return undefined
          await usage.charge(row, 0)
          return 'quotaExceeded'
        },
      }
    },
  }
}
