/*
 * Finds the members whose grid cell lies within a radius of the asker's cell. An ask is validated,
 * then counted against the hourly bound, and only then looked up. The repository narrows by
 * latitude, age and exclusions; the exact choice by cell distance, the order and the cut are made
 * here in memory.
 */
import { NEARBY_MAX_RADIUS_M, type NearbyPerson } from '../../../protocol/discovery'
import { DEFAULT_SERVICE_ACCOUNTS } from '../../../protocol/customerService'
import { messagingAccountOf } from '../../../protocol/memberIds'
import type { Clock } from '../../clock'
import { fieldLabel } from '../fieldLabels'
import { invalidParameter } from '../refusal'
import { cellDistance, cellOf, latitudeBand } from './nearbyGrid'
import type { NearbyAskLimit } from './nearbyAskLimit'
import type { PositionRepository } from './positionRepository'
import { degrees } from './coordinates'

/** Only positions of the last day count: an older one says little about where someone is now. */
export const NEARBY_POSITION_AGE_MS = 24 * 60 * 60 * 1000
export const NEARBY_MAX_PEOPLE = 50
/**
 * Raised to upper case to match the form in which members' uids are stored, since the repository
 * compares them as given.
 */
const DESK_UIDS = DEFAULT_SERVICE_ACCOUNTS.map((account) => account.toUpperCase())

export function createNearbyService(positions: PositionRepository, asks: NearbyAskLimit, now: Clock) {
  return {
    /** Members whose cell is near the centre's, nearest cells first; no position, distance or time leaves. */
    async around(memberId: string, lat: string, lon: string, radiusM: number): Promise<NearbyPerson[]> {
      const centre = { lat: degrees('lat', lat), lon: degrees('lon', lon) }
      if (!Number.isInteger(radiusM) || radiusM < 1 || radiusM > NEARBY_MAX_RADIUS_M) {
        throw invalidParameter(fieldLabel('raidus'))
      }
      // Comes after validation, so a malformed ask uses none of the hourly allowance, and before
      // the query, so a refused ask reads no positions.
      await asks.count(memberId)
      const own = cellOf(centre)
      const candidates = await positions.candidates({
        ...latitudeBand(centre, radiusM),
        reportedSince: now() - NEARBY_POSITION_AGE_MS,
        exceptMemberId: memberId,
        exceptUids: DESK_UIDS,
      })
      // Cells at equal distance are ordered by the latest report first. The cut must follow the
      // sort, or nearer people could be dropped.
      return candidates
        .map((candidate) => ({ candidate, distance: cellDistance(own, cellOf(candidate)) }))
        .filter(({ distance }) => distance <= radiusM)
        .sort((a, b) => a.distance - b.distance || b.candidate.reportedAt - a.candidate.reportedAt)
        .slice(0, NEARBY_MAX_PEOPLE)
        .map(({ candidate }) => ({
          uid: candidate.uid,
          nickName: candidate.nickName,
          headlinks: candidate.headlinks,
          account: messagingAccountOf(candidate.uid),
        }))
    },
  }
}

export type NearbyService = ReturnType<typeof createNearbyService>
