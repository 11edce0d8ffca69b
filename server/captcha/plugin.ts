import formbody from '@fastify/formbody'
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import {
  CAPTCHA_KEY_HEADER,
  type CaptchaRegisterReply,
  type CaptchaValidateFields,
  type CaptchaValidateReply,
  type CaptchaVerifyReply,
  type CaptchaVerifyRequest,
  TICKET_FIELD_MAX_LENGTH,
} from '../../protocol/captcha'
import type { Clock } from '../clock'
import { sameSecret } from '../sameSecret'
import { createAddressRate } from './addressRate'
import { ChallengeStore } from './challengeStore'
import { CLIENT_LIBRARY_FILE, clientLibrary } from './clientLibrary'
import { drawPuzzlePicture } from './picture/puzzlePicture'
import { PICTURE_HEIGHT, PIECE_SIZE, TRACK_WIDTH, type CaptchaDrawing } from './puzzle'

export interface CaptchaPluginOptions {
  /** Secret of the server-side ticket check, sent by the backend as `x-captcha-key`. */
  key: string
  /** Development mode: the draw reply names the gap, so that browser tests can solve the slide. */
  revealGap: boolean
  /**
   * Drawings, and apart from them validations, one client address may ask for in a minute; it holds
   * as many open challenges at most, since each needs a drawing.
   */
  requestsPerMinute: number
  /**
   * Passed to the store as its only source of time here, so tests can let tickets expire without
   * waiting.
   */
  now: Clock
}

/** The id the stand-in hands out as `gt`; public, like the real service's captcha id. */
const STANDIN_GT = '5a6d0c1e8b7f4e2a9c3d1b0f6e4a2c8d'

const FAIL: CaptchaValidateReply = { status: 'fail' }
const CHALLENGE_SCHEMA = { type: 'string', pattern: '^[0-9a-f]{32}$' } as const
const BINDING_SCHEMA = { type: 'string', pattern: '^[0-9a-f]{64}$' } as const
const FIELD_SCHEMA = { type: 'string', maxLength: TICKET_FIELD_MAX_LENGTH } as const
const STATUS_REPLY = {
  200: { type: 'object', required: ['status'], properties: { status: { enum: ['success', 'fail'] } } },
} as const
const FIELDS_SCHEMA = {
  type: 'object',
  required: ['captcha_challenge', 'captcha_validate', 'captcha_seccode'],
  properties: { captcha_challenge: CHALLENGE_SCHEMA, captcha_validate: FIELD_SCHEMA, captcha_seccode: FIELD_SCHEMA },
} as const

const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`

/**
 * Stand-in for the slide-captcha service: its browser library, the register and validate calls of
 * its sample server, the call the library draws a challenge from, and the server-side ticket check.
 */
export const captchaPlugin: FastifyPluginAsync<CaptchaPluginOptions> = async (fastify, options) => {
  const library = await clientLibrary()
  const store = new ChallengeStore(options.now, options.requestsPerMinute)
  // Drawing paints pictures and validating is where guesses land: each has its own allowance.
  const drawRate = createAddressRate(options.requestsPerMinute, options.now)
  const validateRate = createAddressRate(options.requestsPerMinute, options.now)

  if (!fastify.hasContentTypeParser('application/x-www-form-urlencoded')) await fastify.register(formbody)

  // Callers read `status` only; whatever went wrong, they get a refusal they understand.
  fastify.setErrorHandler((error: FastifyError, request, reply) => {
    const statusCode = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500
    if (statusCode === 500) request.log.error(error)
    return reply.code(statusCode).send(FAIL)
  })

  fastify.get(`/${CLIENT_LIBRARY_FILE}`, async (_request, reply) => {
    return reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(library)
  })

  fastify.get<{ Querystring: { t?: string; bind: string } }>(
    '/demo/gt/register-slide',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['bind'],
          properties: { t: { type: 'string', maxLength: 32 }, bind: BINDING_SCHEMA },
        },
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
    async (request, reply) => {
      const challenge = store.create(request.query.bind, request.ip)
      if (challenge === undefined) return reply.code(503).send(FAIL)
      const body: CaptchaRegisterReply = { gt: STANDIN_GT, challenge, success: 1, new_captcha: true }
      return reply.header('cache-control', 'no-store').send(body)
    },
  )

  fastify.get<{ Querystring: { challenge: string } }>(
    '/demo/gt/draw',
    {
      schema: {
        querystring: { type: 'object', required: ['challenge'], properties: { challenge: CHALLENGE_SCHEMA } },
      },
    },
    async (request, reply) => {
      if (!drawRate(request.ip)) return reply.code(429).send(FAIL)
      const gap = store.draw(request.query.challenge)
      if (gap === undefined) return reply.code(404).send(FAIL)
      const picture = drawPuzzlePicture({ width: TRACK_WIDTH, height: PICTURE_HEIGHT, pieceSize: PIECE_SIZE, ...gap })
      const drawing: CaptchaDrawing = {
        trackWidth: TRACK_WIDTH,
        pictureHeight: PICTURE_HEIGHT,
        pieceSize: PIECE_SIZE,
        pieceY: gap.gapY,
        background: dataUrl(picture.background),
        piece: dataUrl(picture.piece),
        ...(options.revealGap ? { gapX: gap.gapX } : {}),
      }
      return reply.header('cache-control', 'no-store').send(drawing)
    },
  )

  fastify.post<{ Body: CaptchaValidateFields }>(
    '/demo/gt/validate-slide',
    { bodyLimit: 4096, schema: { body: FIELDS_SCHEMA, response: STATUS_REPLY } },
    async (request, reply) => {
      if (!validateRate(request.ip)) return reply.code(429).send(FAIL)
      const verdict: CaptchaValidateReply = store.settle(request.body) ? { status: 'success' } : FAIL
      return verdict
    },
  )

  // Checked before the body is read: without the key nothing about tickets is answered.
  const requireKey = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!sameSecret(request.headers[CAPTCHA_KEY_HEADER], options.key)) return reply.code(401).send(FAIL)
  }

  fastify.post<{ Body: CaptchaVerifyRequest }>(
    '/server/verify',
    {
      onRequest: requireKey,
      bodyLimit: 4096,
      schema: {
        body: {
          type: 'object',
          required: ['ticket', 'bind'],
          properties: { ticket: FIELDS_SCHEMA, bind: BINDING_SCHEMA },
        },
        response: STATUS_REPLY,
      },
    },
    async (request) => {
      const reply: CaptchaVerifyReply = store.redeem(request.body.ticket, request.body.bind)
        ? { status: 'success' }
        : FAIL
      return reply
    },
  )
}
