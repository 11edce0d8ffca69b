import type { Clock } from '../../clock'
import { degrees } from './coordinates'
import type { PositionRepository } from './positionRepository'

export function createPositionService(positions: PositionRepository, now: Clock) {
  return {
    /** Keeps the member's last position (WGS 84) and when it came. */
    async report(memberId: string, lat: string, lon: string): Promise<void> {
      await positions.save(memberId, { lat: degrees('lat', lat), lon: degrees('lon', lon), reportedAt: now() })
    },
    /** Clearing twice, or before any report, is the same as clearing once. */
    async clear(memberId: string): Promise<void> {
      await positions.remove(memberId)
    },
  }
}

export type PositionService = ReturnType<typeof createPositionService>
