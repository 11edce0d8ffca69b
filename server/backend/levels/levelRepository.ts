import type { BackendDb } from '../backendTables'

export function createLevelRepository(db: BackendDb) {
  return {
    async ensure(level: number, name: string): Promise<void> {
      await db
        .insertInto('levels')
        .values({ level, name })
        .onConflict((conflict) => conflict.column('level').doNothing())
        .execute()
    },
  }
}

export type LevelRepository = ReturnType<typeof createLevelRepository>
