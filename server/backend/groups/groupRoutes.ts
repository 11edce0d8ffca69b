import type { FastifyPluginAsync } from 'fastify'
import type { Clock } from '../../clock'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import type { GroupRepository } from './groupRepository'

export interface GroupRoutesOptions {
  groups: GroupRepository
  now: Clock
}

// The messaging cloud's team ids are numbers written as text.
const teamCode = { type: 'string', pattern: '^[0-9]{1,20}$' } as const
const groupName = { type: 'string', minLength: 1, maxLength: 64 } as const
const memberCount = { type: 'integer', minimum: 0, maximum: 100000 } as const
const addGroupQuery = objectOf({ member: fields.member, code: teamCode, name: groupName, memberCount })

/** The app's reports of groups whose join it answered on the messaging cloud, under /member/member. */
export const groupRoutes: FastifyPluginAsync<GroupRoutesOptions> = async (fastify, { groups, now }) => {
  addEndpoint(fastify, 'addGroup', { querystring: addGroupQuery }, async ({ query }) => {
    await groups.report(query.member, { code: query.code, name: query.name, memberCount: query.memberCount }, now())
    return succeed()
  })
}
