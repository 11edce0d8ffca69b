/*
 * Takes a name, identity number and picture over HTTP and hands them to the shared face matching,
 * which stores the person. The schema checks the body's shape, then the handler normalises and
 * checks name and number before the costly face detection runs. Refusals go out as HTTP 400 with a
 * face error record, and unexpected failures as 500.
 */
import type { FastifyError, FastifyPluginAsync } from 'fastify'
import type { DevFacePersonBody } from '../../protocol/faceCloud'
import { holderToday, identityNumberFault, normalIdentityNumber } from '../../protocol/identityNumber'
import { normalRealName, REAL_NAME_MAX, REAL_NAME_MIN, realNameFits } from '../../protocol/realName'
import type { Clock } from '../clock'
import { DONE, faceError } from './faceErrors'
import type { FaceMatching } from './faceMatching'
import { FACE_BODY_LIMIT } from './facePlugin'

export interface DevFacePersonsOptions {
  matching: FaceMatching
  now: Clock
}

/**
 * Coarse bounds on the raw text; the real rules for name and number run in the handler, after
 * normalising.
 */
const PERSON_BODY = {
  type: 'object',
  required: ['name', 'idCardNumber', 'image'],
  properties: {
    name: { type: 'string', maxLength: 64 },
    idCardNumber: { type: 'string', maxLength: 32 },
    image: { type: 'string' },
  },
} as const

/** Puts persons on record by hand, in development mode only (registered under /dev). */
export const devFacePersonsPlugin: FastifyPluginAsync<DevFacePersonsOptions> = async (fastify, { matching, now }) => {
  // Holds for this plugin's routes only, as Fastify scopes it. A body over the limit (413) is
  // reported as a picture too large, other client errors as a bad body, and an error without a
  // status code counts as 500.
  fastify.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(400).send(faceError('imageTooLarge'))
    if (status < 500)
      return reply.code(400).send(faceError('invalidField', 'a JSON body with name, idCardNumber and image'))
    request.log.error({ err: error }, 'storing a face person failed')
    return reply.code(500).send(faceError('internal'))
  })

  fastify.post<{ Body: DevFacePersonBody }>(
    '/face/persons',
    { bodyLimit: FACE_BODY_LIMIT, schema: { body: PERSON_BODY } },
    async ({ body }, reply) => {
      // The normalised name is what gets stored, and `verify` compares it with strict equality.
      const name = normalRealName(body.name)
      if (!realNameFits(name)) {
        return reply
          .code(400)
          .send(
            faceError(
              'invalidField',
              `name must be ${REAL_NAME_MIN}–${REAL_NAME_MAX} characters, none of them control characters`,
            ),
          )
      }
      const idCardNumber = normalIdentityNumber(body.idCardNumber)
      // The current day is passed in so that a birth date still to come is refused.
      if (identityNumberFault(idCardNumber, holderToday(now())) !== undefined) {
        return reply.code(400).send(faceError('invalidField', 'idCardNumber is not a valid identity number'))
      }
      const fault = await matching.putPerson({ name, idCardNumber, image: body.image })
      if (fault !== undefined) return reply.code(400).send(faceError(fault))
      return DONE
    },
  )
}
