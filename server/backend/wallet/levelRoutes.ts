/*
 * Serves the level table to callers without asking for a member. Each request reads the repository
 * afresh and turns the two stored rates into fractions.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { LevelRecord } from '../../../protocol/wallet'
import { addEndpoint } from '../endpointRoute'
import { rateFraction } from '../../../protocol/fees'
import type { LevelRepository } from '../levels/levelRepository'
import { succeed } from '../reply'
import { objectOf } from '../schemaFields'

export interface LevelRoutesOptions {
  levels: LevelRepository
}

/** The level table, public data under /data/data: its rates as the fractions the screens show. */
export const levelRoutes: FastifyPluginAsync<LevelRoutesOptions> = async (fastify, { levels }) => {
  addEndpoint(fastify, 'getLevels', { querystring: objectOf({}) }, async () => {
    // Fields are picked by name, so a new field of a level stays out of the reply until it is
    // listed here.
    const records: LevelRecord[] = (await levels.list()).map(({ level, name, power, tradeFee, fenFee }) => ({
      level,
      name,
      power,
      tradeFee: rateFraction(tradeFee),
      fenFee: rateFraction(fenFee),
    }))
    return succeed(records)
  })
}
