/*
 * Maps query-string requests about a member's profile onto an injected `ProfileEdits` and wraps
 * each outcome in a `succeed` reply. Every endpoint declares its own query schema, so the handlers
 * pass the values straight on without checking them again. Only the picture endpoint reads a body,
 * and the multipart parser it relies on is registered before the endpoints.
 */
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import {
  ADDRESS_MAX_LENGTH,
  AUTOGRAPH_MAX_LENGTH,
  AVATAR_MAX_BYTES,
  NICKNAME_LENGTH,
} from '../../../protocol/profileForms'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import { uploadedPicture } from '../uploadedPicture'
import type { ProfileEdits } from './profileEdits'

export interface ProfileRoutesOptions {
  profiles: ProfileEdits
}

// Coarse bounds in UTF-16 units; the service counts characters and names its own rule.
const text = (maxCharacters: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength: maxCharacters * 2 }) as const

const memberOnly = objectOf({ member: fields.member })

/** The member's own profile fields and the invitee counts under /member/member. */
export const profileRoutes: FastifyPluginAsync<ProfileRoutesOptions> = async (fastify, { profiles }) => {
  // One part per request, and it has to be a file: with `fields: 0` the member cannot travel in
  // the form, so `setHeadImg` takes it from the query string.
  await fastify.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 0, parts: 1 } })

  addEndpoint(fastify, 'getMyGroups', { querystring: memberOnly }, async ({ query }) =>
    succeed(await profiles.getMyGroups(query.member)),
  )

  addEndpoint(
    fastify,
    'setNickName',
    { querystring: objectOf({ member: fields.member, nickName: text(NICKNAME_LENGTH.max, NICKNAME_LENGTH.min) }) },
    async ({ query }) => {
      await profiles.setNickName(query.member, query.nickName)
      return succeed()
    },
  )

  // An empty autograph passes, because `text` has a default minimum of 0; `setAddress` below sets
  // the minimum to 1.
  addEndpoint(
    fastify,
    'setSexAutograph',
    {
      querystring: objectOf(
        {
          member: fields.member,
          sex: { type: 'integer', enum: [1, 2] },
          autograph: text(AUTOGRAPH_MAX_LENGTH),
        },
        ['sex'],
      ),
    },
    async ({ query }) => {
      await profiles.setSexAutograph(query.member, query.sex, query.autograph)
      return succeed()
    },
  )

  addEndpoint(
    fastify,
    'setAddress',
    { querystring: objectOf({ member: fields.member, address: text(ADDRESS_MAX_LENGTH, 1) }) },
    async ({ query }) => {
      await profiles.setAddress(query.member, query.address)
      return succeed()
    },
  )

  // The upload is awaited as an argument, so a picture that fails to arrive rejects the request
  // before `profiles.setHeadImg` is called.
  addEndpoint(fastify, 'setHeadImg', { querystring: memberOnly }, async (request) =>
    succeed(await profiles.setHeadImg(request.query.member, await uploadedPicture(request))),
  )
}
