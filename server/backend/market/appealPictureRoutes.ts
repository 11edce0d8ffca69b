/*
 * Registers one multipart upload endpoint and hands the picture to the store of appeal pictures
 * under the logged-in member's id, answering its address. The body travels as a function, which
 * lets the store ask the upload allowance before anything is read.
 */
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { COLLECTION_PICTURE_MAX_BYTES } from '../../../protocol/collectionAccounts'
import { loggedInMember } from '../authHook'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { objectOf } from '../schemaFields'
import { uploadedPicture } from '../uploadedPicture'
import type { AppealPictures } from './appealPictures'

export interface AppealPictureRoutesOptions {
  pictures: AppealPictures
}

/** The upload of pictures members send along (an appeal's), under /member/member, with the member's login. */
export const appealPictureRoutes: FastifyPluginAsync<AppealPictureRoutesOptions> = async (fastify, { pictures }) => {
  // The single part must be the file: a text field beside it already exceeds the limits.
  await fastify.register(multipart, {
    limits: { fileSize: COLLECTION_PICTURE_MAX_BYTES, files: 1, fields: 0, parts: 1 },
  })
  addEndpoint(fastify, 'setOther', { querystring: objectOf({}) }, async (request) =>
    succeed(await pictures.upload(loggedInMember(request), () => uploadedPicture(request))),
  )
}
