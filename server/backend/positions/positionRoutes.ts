import type { FastifyPluginAsync } from 'fastify'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import type { PositionService } from './positionService'

export interface PositionRoutesOptions {
  positions: PositionService
}

// A decimal number as the app writes one; kept as text so an empty value is refused, not read as 0.
const coordinate = {
  type: 'string',
  maxLength: 32,
  pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,20})?([eE][-+]?[0-9]{1,3})?$',
} as const
const aroundQuery = objectOf({ member: fields.member, lat: coordinate, lon: coordinate })

/** The app's position reports under /member/member. */
export const positionRoutes: FastifyPluginAsync<PositionRoutesOptions> = async (fastify, { positions }) => {
  addEndpoint(fastify, 'setAround', { querystring: aroundQuery }, async ({ query }) => {
    await positions.report(query.member, query.lat, query.lon)
    return succeed()
  })
}
