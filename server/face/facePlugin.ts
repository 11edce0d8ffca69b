import formbody from '@fastify/formbody'
import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { FaceTokenError, FaceTokenReply, FaceVerifyBody } from '../../protocol/faceCloud'
import { normalIdentityNumber } from '../../protocol/identityNumber'
import { normalRealName } from '../../protocol/realName'
import { sameSecret } from '../sameSecret'
import type { AccessTokens } from './accessTokens'
import { faceError } from './faceErrors'
import type { FaceMatching } from './faceMatching'
import { MAX_PICTURE_BYTES } from './facePicture'

export interface FacePluginOptions {
  /** The one client the token request knows. */
  clientId: string
  clientSecret: string
  tokens: AccessTokens
  matching: FaceMatching
}

/** Room for the Base64 of the largest picture taken and the other fields; past it, the image is too large. */
export const FACE_BODY_LIMIT = Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + 16 * 1024

const TOKEN_ERROR_STATUS: Record<FaceTokenError, number> = {
  invalid_request: 400,
  invalid_client: 401,
  unsupported_grant_type: 400,
}

function refuseToken(reply: FastifyReply, error: FaceTokenError) {
  return reply.code(TOKEN_ERROR_STATUS[error]).send({ error })
}

const formField = (body: unknown, name: string): string | undefined => {
  const value = (body as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The OAuth 2.0 client-credentials grant (RFC 6749 §4.4): the secret in the form body, never in a URL. */
async function tokenRoute(scope: FastifyInstance, { clientId, clientSecret, tokens }: FacePluginOptions) {
  if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) await scope.register(formbody)
  // A body that cannot be read is a malformed request, whatever went wrong with it.
  scope.setErrorHandler((error: FastifyError, request, reply) => {
    if ((error.statusCode ?? 500) >= 500) {
      request.log.error({ err: error }, 'face token request failed')
      return reply.code(500).send({ error: 'server_error' })
    }
    return refuseToken(reply, 'invalid_request')
  })
  scope.post('/oauth/token', { bodyLimit: 4096 }, async (request, reply) => {
    // Tokens are never kept by caches on the way (RFC 6749 §5.1).
    void reply.header('cache-control', 'no-store').header('pragma', 'no-cache')
    const grantType = formField(request.body, 'grant_type')
    const id = formField(request.body, 'client_id')
    const secret = formField(request.body, 'client_secret')
    if (grantType === undefined || id === undefined || secret === undefined)
      return refuseToken(reply, 'invalid_request')
    if (grantType !== 'client_credentials') return refuseToken(reply, 'unsupported_grant_type')
    // Both compared, so that the time taken tells nothing of which one was wrong.
    const known = [sameSecret(id, clientId), sameSecret(secret, clientSecret)]
    if (!known.every(Boolean)) return refuseToken(reply, 'invalid_client')
    const { token, expiresIn } = tokens.issue()
    const answer: FaceTokenReply = { access_token: token, token_type: 'bearer', expires_in: expiresIn }
    return answer
  })
}

const VERIFY_BODY = {
  type: 'object',
  required: ['image', 'image_type', 'id_card_number', 'name'],
  properties: {
    image: { type: 'string' },
    image_type: { const: 'BASE64' },
    id_card_number: { type: 'string', minLength: 1, maxLength: 32 },
    name: { type: 'string', minLength: 1, maxLength: 64 },
    quality_control: { enum: ['NONE', 'LOW', 'NORMAL', 'HIGH'] },
  },
} as const

function offendingField(error: FastifyError): string | undefined {
  const [first] = error.validation ?? []
  if (first === undefined) return undefined
  const missing = (first.params as { missingProperty?: unknown }).missingProperty
  return typeof missing === 'string' ? missing : first.instancePath.split('/')[1]
}

/** Person verification: every answer, refusals too, is the cloud's envelope. */
async function verifyRoute(scope: FastifyInstance, { tokens, matching }: FacePluginOptions) {
  scope.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation !== undefined) return reply.send(faceError('invalidField', offendingField(error)))
    if (error.statusCode === 413) return reply.send(faceError('imageTooLarge'))
    if ((error.statusCode ?? 500) < 500) return reply.send(faceError('invalidField'))
    request.log.error({ err: error }, 'face verification failed')
    return reply.code(500).send(faceError('internal'))
  })
  // Before the body is read: without a live token, a picture of megabytes is not even parsed.
  const requireToken = async (
    request: FastifyRequest<{ Querystring: { access_token?: unknown } }>,
    reply: FastifyReply,
  ) => {
    const token = request.query.access_token
    if (typeof token !== 'string' || !tokens.isValid(token)) return reply.send(faceError('invalidToken'))
  }
  scope.post<{ Body: FaceVerifyBody; Querystring: { access_token?: unknown } }>(
    '/face/person/verify',
    { onRequest: requireToken, bodyLimit: FACE_BODY_LIMIT, schema: { body: VERIFY_BODY } },
    async ({ body }) =>
      matching.verify({
        name: normalRealName(body.name),
        idCardNumber: normalIdentityNumber(body.id_card_number),
        image: body.image,
      }),
  )
}

/** The face-verification cloud: client-credentials tokens and person verification against its registry. */
export const facePlugin: FastifyPluginAsync<FacePluginOptions> = async (fastify, options) => {
  await fastify.register(async (scope) => tokenRoute(scope, options))
  await fastify.register(async (scope) => verifyRoute(scope, options))
}
