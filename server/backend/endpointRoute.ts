import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { EndpointBody, EndpointName, EndpointQuery, EndpointResult } from '../../protocol/backend/endpoints'
import { endpointRoute, httpMethodOf } from '../../protocol/backend/endpoints'
import type { BackendReply } from '../../protocol/backendReply'

interface EndpointTypes<N extends EndpointName> {
  Querystring: EndpointQuery<N>
  // Without a body of its own an endpoint still receives the app's empty record; nothing reads it.
  Body: EndpointBody<N> extends undefined ? unknown : EndpointBody<N>
  Reply: BackendReply<EndpointResult<N>>
}

export type EndpointRequest<N extends EndpointName> = FastifyRequest<EndpointTypes<N>>

/** The schemas that validate an endpoint's input: its query always, its body where it takes one. */
export type EndpointSchema<N extends EndpointName> = { querystring: object } & (EndpointBody<N> extends undefined
  ? { body?: never }
  : { body: object })

type EndpointHandler<N extends EndpointName> = (request: EndpointRequest<N>) => Promise<BackendReply<EndpointResult<N>>>

/**
 * Registers an endpoint of the table under the plugin's prefix. Its method and path come from the
 * table, and so does whether it is open: `config.open`, which the login hook reads. An endpoint
 * that moves value is registered by `addValueMoveEndpoint` instead, which spends its grant and
 * keeps its replies by the key of their intent.
 */
export function addEndpoint<N extends EndpointName>(
  fastify: FastifyInstance,
  name: N,
  schema: EndpointSchema<N>,
  handler: EndpointHandler<N>,
): void {
  if (endpointRoute(name).moves) throw new Error(`${name} moves value: addValueMoveEndpoint registers it`)
  routeEndpoint(fastify, name, schema, handler)
}

/** `addEndpoint` for every endpoint alike: only `addValueMoveEndpoint` calls it for one that moves value. */
export function routeEndpoint<N extends EndpointName>(
  fastify: FastifyInstance,
  name: N,
  schema: EndpointSchema<N>,
  handler: EndpointHandler<N>,
): void {
  const endpoint = endpointRoute(name)
  if (!endpoint.path.startsWith(`${fastify.prefix}/`)) {
    throw new Error(`${name} lives at ${endpoint.path}, not under ${fastify.prefix}`)
  }
  fastify.route<EndpointTypes<N>>({
    method: httpMethodOf(endpoint),
    url: endpoint.path.slice(fastify.prefix.length),
    config: { open: endpoint.open === true },
    schema,
    handler,
  })
}
