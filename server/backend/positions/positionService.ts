import type { Clock } from '../../clock'
import { fieldLabel } from '../fieldLabels'
import { invalidParameter } from '../refusal'
import type { PositionRepository } from './positionRepository'

const LIMITS = { lat: 90, lon: 180 } as const

/** A coordinate as the query brings it; the schema has checked its form, the range is checked here. */
function degrees(name: keyof typeof LIMITS, text: string): number {
  const value = Number(text)
  if (!Number.isFinite(value) || Math.abs(value) > LIMITS[name]) throw invalidParameter(fieldLabel(name))
  return value
}

export function createPositionService(positions: PositionRepository, now: Clock) {
  return {
    /** Keeps the member's last position (WGS 84) and when it came. */
    async report(memberId: string, lat: string, lon: string): Promise<void> {
      await positions.save(memberId, { lat: degrees('lat', lat), lon: degrees('lon', lon), reportedAt: now() })
    },
  }
}

export type PositionService = ReturnType<typeof createPositionService>
