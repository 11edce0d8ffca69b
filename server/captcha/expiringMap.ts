import type { Clock } from '../clock'

/**
 * A map whose entries live a fixed time and whose size has a ceiling, so that a flood of
 * requests can neither keep stale entries alive nor grow the process without limit.
 * Entries expire in insertion order because every entry gets the same lifetime.
 */
export class ExpiringMap<V> {
  private readonly entries = new Map<string, { value: V; expiresAt: number }>()

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
    private readonly now: Clock,
  ) {}

  set(key: string, value: V): void {
    this.purgeExpired()
    this.entries.delete(key)
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next()
      if (!oldest.done) this.entries.delete(oldest.value)
    }
    this.entries.set(key, { value, expiresAt: this.now() + this.ttlMs })
  }

  get(key: string): V | undefined {
    const entry = this.entries.get(key)
    if (entry === undefined || entry.expiresAt <= this.now()) return undefined
    return entry.value
  }

  /** Removes the entry and gives its value if it had not expired. */
  take(key: string): V | undefined {
    const value = this.get(key)
    this.entries.delete(key)
    return value
  }

  /** Entries that have not expired. */
  size(): number {
    this.purgeExpired()
    return this.entries.size
  }

  private purgeExpired(): void {
    const now = this.now()
    for (const [key, entry] of this.entries) {
      if (entry.expiresAt > now) break
      this.entries.delete(key)
    }
  }
}
