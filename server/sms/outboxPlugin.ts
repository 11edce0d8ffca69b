import type { FastifyPluginAsync } from 'fastify'
import type { OutboxEntry } from '../../protocol/outbox'
import type { CodeRepository } from './codeRepository'
import { normalizeDestination } from './codeService'

export interface OutboxPluginOptions {
  codes: CodeRepository
}

/** The local outbox: lets a person (or a browser test) read the code that was "sent" in embedded mode. */
export const outboxPlugin: FastifyPluginAsync<OutboxPluginOptions> = async (fastify, { codes }) => {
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
    async (request): Promise<OutboxEntry | Record<string, never>> => {
      const newest = codes.newest(normalizeDestination(request.query.to))
      return newest ? { code: newest.code, type: newest.type, at: newest.sentAt } : {}
    },
  )
}
