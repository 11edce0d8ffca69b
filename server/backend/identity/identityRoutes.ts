import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { REAL_NAME_MAX } from '../../../protocol/realName'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import { uploadedPicture } from '../uploadedPicture'
import { FACE_PICTURES, type FaceVerification } from './faceVerification'

export interface IdentityRoutesOptions {
  faces: FaceVerification
}

// Coarse bounds in UTF-16 units, with room for blanks around; the shared checks name the rule.
const sendFaceQuery = objectOf({
  member: fields.member,
  card: { type: 'string', maxLength: 32 },
  name: { type: 'string', maxLength: REAL_NAME_MAX * 4 },
})

/** Identity verification by a face picture under /member/member. */
export const identityRoutes: FastifyPluginAsync<IdentityRoutesOptions> = async (fastify, { faces }) => {
  await fastify.register(multipart, { limits: { fileSize: FACE_PICTURES.maxBytes, files: 1, fields: 0, parts: 1 } })

  addEndpoint(fastify, 'sendFace', { querystring: sendFaceQuery }, async (request) => {
    const { member, name, card } = request.query
    await faces.sendFace(member, name, card, () => uploadedPicture(request, FACE_PICTURES.sizeRefusal))
    return succeed()
  })
}
