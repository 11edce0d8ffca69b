import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CaptchaValidateFields } from '../../protocol/captcha'
import { captchaPlugin } from './plugin'
import { PIECE_SIZE, TRACK_WIDTH } from './puzzle'
import { encodeSeccode, encodeValidate, type SlideSummary } from './slideToken'

const HUMAN_DRAG = { durationMs: 650, moves: 24 }
// As browsers send it for a URLSearchParams body.
const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }

let app: FastifyInstance

beforeAll(async () => {
  app = Fastify()
  await app.register(captchaPlugin, { prefix: '/gt' })
  await app.ready()
})
afterAll(() => app.close())

async function openChallenge(): Promise<{ challenge: string; gapX: number }> {
  const register = await app.inject({ method: 'GET', url: `/gt/demo/gt/register-slide?t=${Date.now()}` })
  const { challenge } = register.json<{ challenge: string }>()
  const puzzle = await app.inject({ method: 'GET', url: `/gt/demo/gt/challenge?challenge=${challenge}` })
  return { challenge, gapX: puzzle.json<{ gapX: number }>().gapX }
}

function fieldsFor(challenge: string, slide: SlideSummary): CaptchaValidateFields {
  const validate = encodeValidate(slide)
  return {
    geetest_challenge: challenge,
    geetest_validate: validate,
    geetest_seccode: encodeSeccode(validate, challenge),
  }
}

async function postValidate(payload: string, headers: Record<string, string> = FORM) {
  const response = await app.inject({ method: 'POST', url: '/gt/demo/gt/validate-slide', headers, payload })
  return { statusCode: response.statusCode, body: response.json<{ status: string }>() }
}

const postFields = (fields: CaptchaValidateFields) => postValidate(new URLSearchParams({ ...fields }).toString())

describe('captchaPlugin', () => {
  it('should serve its client library as JavaScript', async () => {
    const response = await app.inject({ method: 'GET', url: '/gt/gt.js' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^application\/javascript/)
    expect(response.body).toContain('initGeetest')
    expect(() => new Function(response.body)).not.toThrow()
  })

  it('should register a fresh challenge each time', async () => {
    const replies = await Promise.all(
      [1, 2].map(async () => (await app.inject({ method: 'GET', url: '/gt/demo/gt/register-slide?t=1' })).json()),
    )
    for (const reply of replies) {
      expect(reply).toEqual({
        gt: expect.stringMatching(/^[0-9a-f]{32}$/),
        challenge: expect.stringMatching(/^[0-9a-f]{32}$/),
        success: 1,
        new_captcha: true,
      })
    }
    expect(replies[0].challenge).not.toBe(replies[1].challenge)
  })

  it('should give the puzzle of a known challenge with its gap inside the track', async () => {
    const register = await app.inject({ method: 'GET', url: '/gt/demo/gt/register-slide' })
    const { challenge } = register.json<{ challenge: string }>()
    const response = await app.inject({ method: 'GET', url: `/gt/demo/gt/challenge?challenge=${challenge}` })
    const puzzle = response.json<{ trackWidth: number; pieceSize: number; gapX: number }>()
    expect(puzzle).toMatchObject({ trackWidth: TRACK_WIDTH, pieceSize: PIECE_SIZE })
    expect(puzzle.gapX).toBeGreaterThan(PIECE_SIZE)
    expect(puzzle.gapX + PIECE_SIZE).toBeLessThanOrEqual(TRACK_WIDTH)
  })

  it.each([
    ['an unknown challenge', `challenge=${'a'.repeat(32)}`, 404],
    ['a malformed challenge', 'challenge=../x', 400],
    ['no challenge', '', 400],
  ])('should refuse the puzzle of %s', async (_case, query, statusCode) => {
    const response = await app.inject({ method: 'GET', url: `/gt/demo/gt/challenge?${query}` })
    expect(response.statusCode).toBe(statusCode)
    expect(response.json()).toEqual({ status: 'fail' })
  })

  it.each([
    ['on the gap', 0, HUMAN_DRAG, 'success'],
    ['6 px past the gap', 6, HUMAN_DRAG, 'success'],
    ['6 px short of the gap', -6, HUMAN_DRAG, 'success'],
    ['7 px past the gap', 7, HUMAN_DRAG, 'fail'],
    ['7 px short of the gap', -7, HUMAN_DRAG, 'fail'],
    ['too fast', 0, { durationMs: 299, moves: 24 }, 'fail'],
    ['with too few move samples', 0, { durationMs: 650, moves: 4 }, 'fail'],
    ['at the least human drag', 0, { durationMs: 300, moves: 5 }, 'success'],
  ])('should judge a slide %s', async (_case, miss, drag, status) => {
    const { challenge, gapX } = await openChallenge()
    const reply = await postFields(fieldsFor(challenge, { offset: gapX + miss, ...drag }))
    expect(reply).toEqual({ statusCode: 200, body: { status } })
  })

  it('should refuse a seccode that belongs to another challenge', async () => {
    const { challenge, gapX } = await openChallenge()
    const other = await openChallenge()
    const fields = fieldsFor(challenge, { offset: gapX, ...HUMAN_DRAG })
    const reply = await postFields({
      ...fields,
      geetest_seccode: encodeSeccode(fields.geetest_validate, other.challenge),
    })
    expect(reply.body).toEqual({ status: 'fail' })
  })

  it('should refuse an unknown challenge', async () => {
    const reply = await postFields(fieldsFor('b'.repeat(32), { offset: 100, ...HUMAN_DRAG }))
    expect(reply.body).toEqual({ status: 'fail' })
  })

  it.each([
    ['a solved', 0],
    ['a failed', 20],
  ])('should accept no second attempt on %s challenge', async (_case, miss) => {
    const { challenge, gapX } = await openChallenge()
    await postFields(fieldsFor(challenge, { offset: gapX + miss, ...HUMAN_DRAG }))
    const again = await postFields(fieldsFor(challenge, { offset: gapX, ...HUMAN_DRAG }))
    expect(again.body).toEqual({ status: 'fail' })
    const puzzle = await app.inject({ method: 'GET', url: `/gt/demo/gt/challenge?challenge=${challenge}` })
    expect(puzzle.statusCode).toBe(404)
  })

  it.each([
    ['an empty body', '', FORM],
    ['a missing field', 'geetest_challenge=' + 'c'.repeat(32) + '&geetest_validate=1_1_1', FORM],
    ['a malformed challenge', 'geetest_challenge=x&geetest_validate=1_1_1&geetest_seccode=1_1_1|x', FORM],
    [
      'an over-long field',
      `geetest_challenge=${'c'.repeat(32)}&geetest_validate=${'1'.repeat(300)}&geetest_seccode=x`,
      FORM,
    ],
    [
      'a repeated field',
      `geetest_challenge=${'c'.repeat(32)}&geetest_challenge=${'d'.repeat(32)}&geetest_validate=1&geetest_seccode=1`,
      FORM,
    ],
    ['a body far too large', `geetest_validate=${'1'.repeat(10_000)}`, FORM],
    ['broken JSON', '{"geetest_challenge":', { 'content-type': 'application/json' }],
    ['an unknown content type', 'hello', { 'content-type': 'text/plain' }],
  ])('should answer %s with a JSON refusal, not a server error', async (_case, payload, headers) => {
    const reply = await postValidate(payload, headers)
    expect(reply.statusCode).toBeGreaterThanOrEqual(400)
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.body).toEqual({ status: 'fail' })
  })
})
