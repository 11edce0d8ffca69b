/*
 * Exposes the bindings of bank, WeChat and Alipay accounts and the upload of a QR picture as
 * endpoints over the collection account service. A client uploads first, then sends the address it
 * got back as `url` in a binding. The handlers only rename parameters and wrap the answer; the
 * checks of content and ownership happen in the service.
 */
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { COLLECTION_PICTURE_MAX_BYTES } from '../../../protocol/collectionAccounts'
import { loggedInMember } from '../authHook'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import { uploadedPicture } from '../uploadedPicture'
import type { CollectionAccountService } from './collectionAccountService'

export interface CollectionAccountRoutesOptions {
  accounts: CollectionAccountService
}

// Coarse bounds only, every field optional: the service names what is missing or wrong in the
// form's own words, where the schema could only say which parameter.
const loose = { type: 'string', maxLength: 512 } as const
const binding = (names: readonly string[]) =>
  objectOf({ userId: fields.member, ...Object.fromEntries(names.map((name) => [name, loose])) }, names)

/** The collection accounts of the market under /member/pay: bindings and their QR pictures. */
export const collectionAccountRoutes: FastifyPluginAsync<CollectionAccountRoutesOptions> = async (
  fastify,
  { accounts },
) => {
  // Registered before the upload endpoint that reads the body: one file part within the size
  // limit, and no text fields beside it.
  await fastify.register(multipart, {
    limits: { fileSize: COLLECTION_PICTURE_MAX_BYTES, files: 1, fields: 0, parts: 1 },
  })

  addEndpoint(
    fastify,
    'bindingBank',
    { querystring: binding(['bankUserName', 'bankName', 'bankAddress', 'bankCard']) },
    async ({ query }) => {
      await accounts.bindBank(query.userId, query)
      return succeed()
    },
  )

  addEndpoint(
    fastify,
    'bindingChat',
    { querystring: binding(['url', 'name', 'chatNum']) },
    async ({ query: { userId, name, chatNum, url } }) => {
      // chatNum becomes the common `account` here; the service turns it back into the form's own
      // field when it must name a missing one.
      await accounts.bindChat(userId, { name, account: chatNum, url })
      return succeed()
    },
  )

  addEndpoint(
    fastify,
    'bindingALi',
    { querystring: binding(['url', 'name', 'aliNum']) },
    async ({ query: { userId, name, aliNum, url } }) => {
      await accounts.bindAli(userId, { name, account: aliNum, url })
      return succeed()
    },
  )

  // The member comes from the login, as the query carries no userId. The body is handed over as a
  // function, so the service decides when it is read.
  addEndpoint(fastify, 'fileUpLoad', { querystring: objectOf({}) }, async (request) =>
    succeed(await accounts.upload(loggedInMember(request), () => uploadedPicture(request))),
  )
}
