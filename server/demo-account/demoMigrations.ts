import type { LayerMigration } from '../db/layer/layerMigrations'
import { rateCountersMigration } from '../rateLimit/rateCounters'

/** The demo account service's own small database: its limit per client address. */
export const demoMigrations: readonly LayerMigration[] = [rateCountersMigration]
