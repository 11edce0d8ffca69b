import { sql, type RawBuilder } from 'kysely'

/**
 * Ledger amounts leave the database as text and become bigints here: a number column past 2^53
 * would lose units, on either engine (SQLite's driver and our PostgreSQL parser give numbers).
 */
export function unitsText(expression: RawBuilder<unknown>): RawBuilder<string> {
  return sql<string>`CAST(${expression} AS TEXT)`
}

export function unitsOf(text: string | null | undefined): bigint {
  return text === null || text === undefined ? 0n : BigInt(text)
}
