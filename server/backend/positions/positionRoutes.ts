/*
 * Connects the position and nearby endpoints to their services. The schemas check the form of the
 * query and the services check ranges, so coordinates travel on as text. Reporting and clearing
 * answer without a result; asking who is near returns the list.
 */
import type { FastifyPluginAsync } from 'fastify'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import { coordinateSchema } from './coordinates'
import type { NearbyService } from './nearbyService'
import type { PositionService } from './positionService'

export interface PositionRoutesOptions {
  positions: PositionService
  nearby: NearbyService
}

/**
 * Both coordinates stay strings here, because converting them early would turn an empty value into
 * 0, a valid coordinate.
 */
const aroundQuery = objectOf({ member: fields.member, lat: coordinateSchema, lon: coordinateSchema })
// The range is the service's to refuse in words; the schema only keeps it a whole number.
const nearbyQuery = objectOf({
  member: fields.member,
  lat: coordinateSchema,
  lon: coordinateSchema,
  raidus: { type: 'integer' },
})

/** The app's position reports and people nearby, under /member/member. */
export const positionRoutes: FastifyPluginAsync<PositionRoutesOptions> = async (fastify, { positions, nearby }) => {
  addEndpoint(fastify, 'setAround', { querystring: aroundQuery }, async ({ query }) => {
    await positions.report(query.member, query.lat, query.lon)
    return succeed()
  })

  addEndpoint(fastify, 'clearPosition', { querystring: objectOf({ member: fields.member }) }, async ({ query }) => {
    await positions.clear(query.member)
    return succeed()
  })

  // The radius reaches the service as a whole number but may still be zero, negative or too large.
  addEndpoint(fastify, 'getAroundMember', { querystring: nearbyQuery }, async ({ query }) =>
    succeed(await nearby.around(query.member, query.lat, query.lon, query.raidus)),
  )
}
