/*
 * Serves the product catalogue at getProducts, which takes no query fields, by wrapping the
 * products read in a success reply; the reads object is handed in when the plugin is registered.
 */
import type { FastifyPluginAsync } from 'fastify'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { objectOf } from '../schemaFields'
import type { PointsReads } from './pointsReads'

export interface ProductRoutesOptions {
  reads: PointsReads
}

/** The product catalogue, public data under /data/data. */
export const productRoutes: FastifyPluginAsync<ProductRoutesOptions> = async (fastify, { reads }) => {
  addEndpoint(fastify, 'getProducts', { querystring: objectOf({}) }, async () => succeed(await reads.products()))
}
