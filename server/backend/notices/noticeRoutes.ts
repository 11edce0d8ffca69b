/*
 * Answers getNotices with the service's list inside a success reply. The query schema admits one
 * notice type and one language, so a query with other values is refused before the service is
 * asked.
 */
import type { FastifyPluginAsync } from 'fastify'
import { NOTICE_LANGUAGE_CHINESE, NOTICE_TYPE_OFFICIAL } from '../../../protocol/discovery'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { objectOf } from '../schemaFields'
import type { NoticeService } from './noticeService'

export interface NoticeRoutesOptions {
  notices: NoticeService
}

const noticeQuery = objectOf({
  noticeType: { type: 'string', enum: [NOTICE_TYPE_OFFICIAL] },
  global: { type: 'string', enum: [NOTICE_LANGUAGE_CHINESE] },
})

/** The official notices, public data under /data/data. */
export const noticeRoutes: FastifyPluginAsync<NoticeRoutesOptions> = async (fastify, { notices }) => {
  // The parameter called global carries the language and becomes the second argument of list.
  addEndpoint(fastify, 'getNotices', { querystring: noticeQuery }, async ({ query }) =>
    succeed(await notices.list(query.noticeType, query.global)),
  )
}
