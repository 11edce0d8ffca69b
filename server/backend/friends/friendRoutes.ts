import type { FastifyPluginAsync } from 'fastify'
import type { Clock } from '../../clock'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import type { FriendRepository } from './friendRepository'

export interface FriendRoutesOptions {
  friends: FriendRepository
  now: Clock
}

// A messaging account in upper case, as the app reports it.
const friendUid = { type: 'string', pattern: '^[A-Z0-9_]{1,32}$' } as const
const friendQuery = objectOf({ member: fields.member, uuid: friendUid })

/** The app's reports of friends it added and deleted on the messaging cloud, under /member/member. */
export const friendRoutes: FastifyPluginAsync<FriendRoutesOptions> = async (fastify, { friends, now }) => {
  addEndpoint(fastify, 'setFriends', { querystring: friendQuery }, async ({ query }) => {
    await friends.add(query.member, query.uuid, now())
    return succeed()
  })

  addEndpoint(fastify, 'delFriends', { querystring: friendQuery }, async ({ query }) => {
    await friends.remove(query.member, query.uuid)
    return succeed()
  })
}
