import { backendMigrations } from '../backend/backendMigrations'
import { statementsOf } from '../db/layer/layerMigrations'

/** The position of the backend's schema step whose SQL holds `text`, wherever later steps put it. */
export function backendStepWith(text: string): number {
  const index = backendMigrations.findIndex((step) =>
    statementsOf(step, 'sqlite').some((statement) => typeof statement === 'string' && statement.includes(text)),
  )
  if (index < 0) throw new Error(`no schema step holds ${text}`)
  return index
}
