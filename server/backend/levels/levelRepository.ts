import type { Db } from '../../db/openDatabase'

export function createLevelRepository(db: Db) {
  const insertMissing = db.prepare('INSERT INTO levels (level, name) VALUES (?, ?) ON CONFLICT (level) DO NOTHING')
  return {
    ensure(level: number, name: string): void {
      insertMissing.run(level, name)
    },
  }
}

export type LevelRepository = ReturnType<typeof createLevelRepository>
