import { describe } from 'vitest'
import type { Engine } from '../db/layer/dataLayer'

/** The PostgreSQL server the backend's tests also run on; without it those runs are skipped. */
export const TEST_POSTGRES_URL = process.env.VELQUIN_TEST_POSTGRES_URL?.trim() || undefined

export const ENGINES: readonly Engine[] = ['sqlite', 'postgres']

/** The suite once per engine, named after it; the PostgreSQL run shows as skipped when no server is set. */
export function describeOnEngines(name: string, suite: (engine: Engine) => void): void {
  for (const engine of ENGINES) {
    describe.skipIf(engine === 'postgres' && TEST_POSTGRES_URL === undefined)(`${name} (${engine})`, () =>
      suite(engine),
    )
  }
}
