/*
 * Connects four endpoints to the group repository, the package service and the invitee query. The
 * schemas check the query first, so handlers receive `memberCount` as a number. Refusals thrown by
 * the service are not caught here.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Clock } from '../../clock'
import type { BackendDb } from '../backendTables'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import type { GroupPackageService } from './groupPackageService'
import type { GroupRepository } from './groupRepository'
import { welMembersOf } from './invitees'

export interface GroupRoutesOptions {
  db: BackendDb
  groups: GroupRepository
  packages: GroupPackageService
  now: Clock
}

// The messaging cloud's team ids are numbers written as text.
const teamCode = { type: 'string', pattern: '^[0-9]{1,20}$' } as const
const groupName = { type: 'string', minLength: 1, maxLength: 64 } as const
/**
 * Wider than the packages on purpose of joining: a group of 3 is a valid report, while creating
 * one of 300 passes here and is refused by the service.
 */
const memberCount = { type: 'integer', minimum: 0, maximum: 100000 } as const
const groupQuery = objectOf({ member: fields.member, code: teamCode, name: groupName, memberCount })
const exitQuery = objectOf({ member: fields.member, code: teamCode })
const memberQuery = objectOf({ member: fields.member })

/** The app's reports of the groups it joined, created and left on the messaging cloud, under /member/member. */
export const groupRoutes: FastifyPluginAsync<GroupRoutesOptions> = async (fastify, { db, groups, packages, now }) => {
  addEndpoint(fastify, 'addGroup', { querystring: groupQuery }, async ({ query }) => {
    await groups.report(query.member, { code: query.code, name: query.name, memberCount: query.memberCount }, now())
    return succeed()
  })
  addEndpoint(fastify, 'createGroup', { querystring: groupQuery }, async ({ query }) => {
    // Unlike `addGroup`, this checks ownership and the package, and the service writes the
    // member's row itself.
    await packages.createGroup(query.member, { code: query.code, name: query.name, memberCount: query.memberCount })
    return succeed()
  })
  addEndpoint(fastify, 'exitGroup', { querystring: exitQuery }, async ({ query }) => {
    // Removes only the member's row; a team recorded as created stays so and cannot be reported as
    // new again.
    await groups.forget(query.member, query.code)
    return succeed()
  })
  addEndpoint(fastify, 'getWelMember', { querystring: memberQuery }, async ({ query }) =>
    succeed(await welMembersOf(db, query.member)),
  )
}
