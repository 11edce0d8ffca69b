import type { FastifyPluginAsync } from 'fastify'
import type { OutboxEntry } from '../../protocol/outbox'
import type { OutboxRepository } from './outboxRepository'

export interface OutboxPluginOptions {
  outbox: OutboxRepository
}

/** The local outbox: lets a person (or a browser test) read the code that was "sent" in development mode. */
export const outboxPlugin: FastifyPluginAsync<OutboxPluginOptions> = async (fastify, { outbox }) => {
  fastify.get<{ Querystring: { to: string } }>(
    '/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['to'],
          properties: { to: { type: 'string', minLength: 1, maxLength: 254 } },
        },
      },
    },
    async (request): Promise<OutboxEntry | Record<string, never>> => outbox.newest(request.query.to) ?? {},
  )
}
