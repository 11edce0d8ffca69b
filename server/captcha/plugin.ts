import formbody from '@fastify/formbody'
import type { FastifyError, FastifyPluginAsync } from 'fastify'
import type { CaptchaRegisterReply, CaptchaValidateReply, CaptchaValidateFields } from '../../protocol/captcha'
import { ChallengeStore } from './challengeStore'
import { clientLibrary } from './clientLibrary'
import { PIECE_SIZE, TRACK_WIDTH, type CaptchaPuzzle } from './puzzle'
import { decodeSlide } from './slideToken'

/** The id the stand-in hands out as `gt`; public, like the real service's captcha id. */
const STANDIN_GT = '5a6d0c1e8b7f4e2a9c3d1b0f6e4a2c8d'

const FAIL: CaptchaValidateReply = { status: 'fail' }
const CHALLENGE_SCHEMA = { type: 'string', pattern: '^[0-9a-f]{32}$' } as const
const FIELD_SCHEMA = { type: 'string', maxLength: 200 } as const

/**
 * Stand-in for the slide-captcha service: its browser library, the register and validate
 * calls of its sample server, and the call the library draws a challenge from.
 */
export const captchaPlugin: FastifyPluginAsync = async (fastify) => {
  const library = await clientLibrary()
  const store = new ChallengeStore()

  if (!fastify.hasContentTypeParser('application/x-www-form-urlencoded')) await fastify.register(formbody)

  // Callers read `status` only; whatever went wrong, they get a refusal they understand.
  fastify.setErrorHandler((error: FastifyError, request, reply) => {
    const statusCode = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500
    if (statusCode === 500) request.log.error(error)
    return reply.code(statusCode).send(FAIL)
  })

  fastify.get('/gt.js', async (_request, reply) => {
    return reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(library)
  })

  fastify.get<{ Querystring: { t?: string } }>(
    '/demo/gt/register-slide',
    {
      schema: {
        querystring: { type: 'object', properties: { t: { type: 'string', maxLength: 32 } } },
        response: {
          200: {
            type: 'object',
            required: ['gt', 'challenge', 'success', 'new_captcha'],
            properties: {
              gt: { type: 'string' },
              challenge: { type: 'string' },
              success: { type: 'integer' },
              new_captcha: { type: 'boolean' },
            },
          },
        },
      },
    },
    async (_request, reply) => {
      const body: CaptchaRegisterReply = { gt: STANDIN_GT, challenge: store.create(), success: 1, new_captcha: true }
      return reply.header('cache-control', 'no-store').send(body)
    },
  )

  fastify.get<{ Querystring: { challenge: string } }>(
    '/demo/gt/challenge',
    {
      schema: {
        querystring: { type: 'object', required: ['challenge'], properties: { challenge: CHALLENGE_SCHEMA } },
        response: {
          200: {
            type: 'object',
            required: ['trackWidth', 'pieceSize', 'gapX'],
            properties: { trackWidth: { type: 'integer' }, pieceSize: { type: 'integer' }, gapX: { type: 'integer' } },
          },
        },
      },
    },
    async (request, reply) => {
      const gapX = store.gapOf(request.query.challenge)
      if (gapX === undefined) return reply.code(404).send(FAIL)
      const puzzle: CaptchaPuzzle = { trackWidth: TRACK_WIDTH, pieceSize: PIECE_SIZE, gapX }
      return reply.header('cache-control', 'no-store').send(puzzle)
    },
  )

  fastify.post<{ Body: CaptchaValidateFields }>(
    '/demo/gt/validate-slide',
    {
      bodyLimit: 4096,
      schema: {
        body: {
          type: 'object',
          required: ['geetest_challenge', 'geetest_validate', 'geetest_seccode'],
          properties: {
            geetest_challenge: CHALLENGE_SCHEMA,
            geetest_validate: FIELD_SCHEMA,
            geetest_seccode: FIELD_SCHEMA,
          },
        },
        response: {
          200: { type: 'object', required: ['status'], properties: { status: { enum: ['success', 'fail'] } } },
        },
      },
    },
    async (request) => {
      const { geetest_challenge: challenge, geetest_validate: validate, geetest_seccode: seccode } = request.body
      const solved = store.settle(challenge, decodeSlide(challenge, validate, seccode))
      const reply: CaptchaValidateReply = solved ? { status: 'success' } : FAIL
      return reply
    },
  )
}
