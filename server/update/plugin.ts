import type { FastifyPluginAsync } from 'fastify'
import type { UpdateCheckReply } from '../../protocol/update'

/** The update service. The embedded one never has a newer package to offer. */
export const updatePlugin: FastifyPluginAsync = async (fastify) => {
  fastify.get(
    '/check',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { appid: { type: 'string', maxLength: 64 }, version: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (): Promise<UpdateCheckReply> => ({ update: false }),
  )
}
