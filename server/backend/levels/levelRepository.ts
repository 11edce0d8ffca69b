import type { Rate } from '../../../protocol/fees'
import type { BackendDb } from '../backendTables'

export interface Level {
  level: number
  name: string
  /** Strength in decibels the level needs. */
  power: number
  /** What a transfer, and an exchange of VOICE into VQT, pays. */
  tradeFee: Rate
  /** The level's share of the dividend pool. */
  fenFee: Rate
}

export function createLevelRepository(db: BackendDb) {
  return {
    async list(): Promise<Level[]> {
      const rows = await db
        .selectFrom('levels')
        .select(['level', 'name', 'power', 'trade_fee_ppm', 'fen_fee_ppm'])
        .orderBy('level')
        .execute()
      return rows.map((row) => ({
        level: row.level,
        name: row.name,
        power: row.power,
        tradeFee: BigInt(row.trade_fee_ppm),
        fenFee: BigInt(row.fen_fee_ppm),
      }))
    },
  }
}

export type LevelRepository = ReturnType<typeof createLevelRepository>
