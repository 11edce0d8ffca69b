/*
 * Maps query strings onto the points services and wraps what comes back in the success reply.
 * Every endpoint takes the member from the query and pairs its handler with one of four schemas,
 * so a handler passes its values on without checking them again. Reading endpoints return the
 * service's value as the result. The two that change state, setMemberDay and upLevel, wait for the
 * service and answer with no result.
 */
import type { FastifyPluginAsync } from 'fastify'
import { TEAM_GENERATIONS } from '../../../protocol/points'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import type { LevelService } from './levelService'
import type { PointsReads } from './pointsReads'
import type { SignIns } from './signIns'

export interface TeamRoutesOptions {
  signIns: SignIns
  reads: PointsReads
  levels: LevelService
}

const memberQuery = objectOf({ member: fields.member })
/**
 * The product id must be exactly 32 lowercase hex digits; 31 digits or a capital letter does not
 * match.
 */
const productQuery = objectOf({ member: fields.member, product: { type: 'string', pattern: '^[0-9a-f]{32}$' } })
/**
 * Levels 2 to 6 can be asked for; 1 and 7 are both outside the range.
 */
const levelQuery = objectOf({ member: fields.member, level: { type: 'integer', minimum: 2, maximum: 6 } })
const generationQuery = objectOf({
  member: fields.member,
  generation: { type: 'integer', minimum: 1, maximum: TEAM_GENERATIONS },
})

/** Sign-in, levels, the team and purchase counts, under /member/member. */
export const teamRoutes: FastifyPluginAsync<TeamRoutesOptions> = async (fastify, { signIns, reads, levels }) => {
  addEndpoint(fastify, 'getProducetByMe', { querystring: productQuery }, async ({ query }) =>
    succeed(await reads.purchaseCount(query.member, query.product)),
  )
  addEndpoint(fastify, 'getMemberDay', { querystring: memberQuery }, async ({ query }) =>
    succeed(await reads.signIns(query.member)),
  )
  addEndpoint(fastify, 'setMemberDay', { querystring: memberQuery }, async ({ query }) => {
    // Awaited before the reply is built, so a sign-in that throws never reaches the success
    // answer.
    await signIns.signIn(query.member)
    return succeed()
  })
  addEndpoint(fastify, 'getGroupPowers', { querystring: memberQuery }, async ({ query }) =>
    succeed(await reads.teamPower(query.member)),
  )
  addEndpoint(fastify, 'getMyGroupLevels', { querystring: memberQuery }, async ({ query }) =>
    succeed(await reads.sameLevelInvitees(query.member)),
  )
  addEndpoint(fastify, 'achieveList', { querystring: memberQuery }, async ({ query }) =>
    succeed(await levels.achieved(query.member)),
  )
  addEndpoint(fastify, 'upLevel', { querystring: levelQuery }, async ({ query }) => {
    await levels.upLevel(query.member, query.level)
    return succeed()
  })
  addEndpoint(fastify, 'getTeamMembers', { querystring: generationQuery }, async ({ query }) =>
    succeed(await reads.teamGeneration(query.member, query.generation)),
  )
}
