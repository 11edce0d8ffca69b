/*
 * Drives the captcha plugin through injected HTTP requests, from registering a challenge over
 * drawing and sliding to the server-side check of its ticket. The helpers follow that order:
 * openChallenge registers and draws, fieldsFor turns a slide into form fields, and solvedTicket
 * goes on to a ticket that verify can redeem. Many tests share one service that reveals the gap;
 * those about limits or a hidden gap start their own and close it. Services from captchaService
 * read one manual clock, which tests move forward and never set back, so a test may rely on
 * elapsed time but not on a starting value.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CAPTCHA_KEY_HEADER, type CaptchaTicket, type CaptchaValidateFields } from '../../protocol/captcha'
import { captchaBinding } from '../../protocol/captchaBinding'
import { TICKET_QUERY_NAMES } from '../backend/captcha/ticketQuery'
import { buildTestServer } from '../testing/buildTestServer'
import { TICKET_TTL_MS } from './challengeStore'
import { captchaPlugin } from './plugin'
import { PIECE_SIZE, TRACK_WIDTH, type CaptchaDrawing } from './puzzle'
import { encodeSeccode, encodeValidate, type SlideSummary } from './slideToken'
import { evenDrag, handDrag } from '../testing/handDrag'

/**
 * The key is compared as a plain secret and needs no format, while the two bindings must be 64
 * lowercase hex digits to pass the request schema.
 */
const KEY = 'k'.repeat(64)
const BIND = 'b'.repeat(64)
const OTHER_BIND = 'c'.repeat(64)
// As browsers send it for a URLSearchParams body.
const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }

/**
 * Milliseconds of the manual clock. It stands still unless a test adds to it, so neither rate
 * windows nor lifetimes run out because a test is slow.
 */
let time = 0
let app: FastifyInstance

/**
 * The default allowance is high because tests on the shared service all send from the same
 * injected address and would otherwise use up each other's minute.
 */
async function captchaService(revealGap: boolean, requestsPerMinute = 100_000): Promise<FastifyInstance> {
  const service = Fastify()
  await service.register(captchaPlugin, { prefix: '/gt', key: KEY, revealGap, requestsPerMinute, now: () => time })
  await service.ready()
  return service
}

beforeAll(async () => {
  app = await captchaService(true)
})
afterAll(() => app.close())

/**
 * The status is not checked here: a refused registration gives undefined as the challenge, which
 * shows up in the next step of the test.
 */
const register = async (service = app, bind = BIND) =>
  (await service.inject({ method: 'GET', url: '/gt/demo/gt/register-slide', query: { t: '1', bind } })).json<{
    challenge: string
  }>().challenge

/**
 * A challenge can be drawn once, so calling this uses up its drawing; a refusal still parses, as
 * an object without pictures.
 */
async function draw(challenge: string, service = app) {
  const response = await service.inject({ method: 'GET', url: '/gt/demo/gt/draw', query: { challenge } })
  return { statusCode: response.statusCode, drawing: response.json<CaptchaDrawing>() }
}

/**
 * Opening means registered and drawn, the state a slide needs before it can be judged. NaN stands
 * in for a missing gap because it carries through later sums, whereas 0 would look like a real
 * position.
 */
async function openChallenge(bind = BIND): Promise<{ challenge: string; gapX: number }> {
  const challenge = await register(app, bind)
  return { challenge, gapX: (await draw(challenge)).drawing.gapX ?? NaN }
}

/**
 * The seccode is made from both the validate string and the challenge, so a test that changes one
 * of them without encoding again gets a mismatched set.
 */
function fieldsFor(challenge: string, slide: SlideSummary): CaptchaValidateFields {
  const validate = encodeValidate(slide)
  return {
    captcha_challenge: challenge,
    captcha_validate: validate,
    captcha_seccode: encodeSeccode(validate, challenge),
  }
}

/**
 * Takes the raw payload and headers, so that tests can also send bodies that no form encoder would
 * produce.
 */
async function postValidate(payload: string, headers: Record<string, string> = FORM) {
  const response = await app.inject({ method: 'POST', url: '/gt/demo/gt/validate-slide', headers, payload })
  return { statusCode: response.statusCode, body: response.json<{ status: string }>() }
}

const postFields = (fields: CaptchaValidateFields) => postValidate(new URLSearchParams({ ...fields }).toString())

/**
 * Success is asserted inside the helper, so a ticket test stops here if the slide was refused
 * instead of passing for the wrong reason. The ticket has not been redeemed yet.
 */
async function solvedTicket(bind = BIND): Promise<CaptchaTicket> {
  const { challenge, gapX } = await openChallenge(bind)
  const ticket = fieldsFor(challenge, handDrag(gapX))
  expect((await postFields(ticket)).body).toEqual({ status: 'success' })
  return ticket
}

/**
 * Passing an empty object as headers replaces the default and so sends no key at all.
 */
async function verify(body: unknown, headers: Record<string, string> = { [CAPTCHA_KEY_HEADER]: KEY }) {
  const response = await app.inject({ method: 'POST', url: '/gt/server/verify', headers, payload: body as object })
  return { statusCode: response.statusCode, body: response.json<{ status: string }>() }
}

const pngSize = (dataUrl: string) => {
  // A PNG opens with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type,
  // which puts the width at byte 16 and the height at byte 20.
  const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64')
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

describe('captchaPlugin', () => {
  it("should serve its client library as JavaScript that gives the ticket's wire fields", async () => {
    const response = await app.inject({ method: 'GET', url: '/gt/slide.js' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^application\/javascript/)
    expect(response.body).toContain('initSlideCaptcha')
    // The library is minified, so this checks that the field names the backend reads were not
    // shortened along the way.
    for (const name of TICKET_QUERY_NAMES) expect(response.body).toContain(name)
    // The Function constructor parses the script without running it, which catches syntax errors
    // without needing a browser.
    expect(() => new Function(response.body)).not.toThrow()
  })

  it('should register a fresh challenge each time', async () => {
    // Both requests carry the same binding at the same clock time, so neither can be what makes
    // the two challenges differ.
    const replies = await Promise.all(
      [1, 2].map(async () =>
        (await app.inject({ method: 'GET', url: '/gt/demo/gt/register-slide', query: { t: '1', bind: BIND } })).json(),
      ),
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

  it.each([
    ['no binding', { t: '1' }],
    ['a binding that is no digest', { bind: '13800000001' }],
  ])('should register no challenge with %s', async (_case, query) => {
    const response = await app.inject({ method: 'GET', url: '/gt/demo/gt/register-slide', query })
    // The schema rejects the query before a challenge is created, and the plugin's error handler
    // turns that into the usual refusal body.
    expect([response.statusCode, response.json()]).toEqual([400, { status: 'fail' }])
  })

  it('should draw a known challenge once, with its pictures and, in development, its gap', async () => {
    const challenge = await register()
    const first = await draw(challenge)
    expect(first.drawing).toMatchObject({ trackWidth: TRACK_WIDTH, pictureHeight: 150, pieceSize: PIECE_SIZE })
    expect(pngSize(first.drawing.background)).toEqual([TRACK_WIDTH, 150])
    expect(pngSize(first.drawing.piece)).toEqual([PIECE_SIZE, PIECE_SIZE])
    // The gap starts more than one piece width from the left edge, and the next check keeps its
    // right side within the track.
    expect(first.drawing.gapX).toBeGreaterThan(PIECE_SIZE)
    expect((first.drawing.gapX ?? NaN) + PIECE_SIZE).toBeLessThanOrEqual(TRACK_WIDTH)
    expect((await draw(challenge)).statusCode).toBe(404)
  })

  it('should name the gap in no reply outside development', async () => {
    const service = await captchaService(false)
    try {
      const challenge = await register(service)
      const { statusCode, drawing } = await draw(challenge, service)
      expect(statusCode).toBe(200)
      // Comparing the full list of keys, not just the absence of gapX, also catches a gap that
      // leaks under another name.
      expect(Object.keys(drawing).sort()).toEqual([
        'background',
        'pictureHeight',
        'piece',
        'pieceSize',
        'pieceY',
        'trackWidth',
      ])
    } finally {
      await service.close()
    }
  })

  it.each([
    [true, 'number'],
    [false, 'undefined'],
  ])('should, with the development outbox %s, give the gap as %s in the whole process', async (devOutbox, type) => {
    // This goes through the assembled server instead of the plugin alone, to check that the outbox
    // setting reaches the plugin's gap option.
    const server = await buildTestServer({ devOutbox })
    try {
      const query = { bind: captchaBinding('13800000001') }
      const register = await server.app.inject({ method: 'GET', url: '/gt/demo/gt/register-slide', query })
      const { challenge } = register.json<{ challenge: string }>()
      const drawn = await server.app.inject({ method: 'GET', url: '/gt/demo/gt/draw', query: { challenge } })
      // A key missing from the JSON reads as undefined, so typeof covers both cases with one
      // assertion.
      expect(typeof drawn.json<CaptchaDrawing>().gapX).toBe(type)
    } finally {
      await server.close()
    }
  })

  it.each([
    ['an unknown challenge', `challenge=${'a'.repeat(32)}`, 404],
    ['a malformed challenge', 'challenge=../x', 400],
    ['no challenge', '', 400],
  ])('should refuse the drawing of %s', async (_case, query, statusCode) => {
    const response = await app.inject({ method: 'GET', url: `/gt/demo/gt/draw?${query}` })
    // A well-formed but unknown challenge gets as far as the store and gives 404; the other two
    // fail the schema and give 400.
    expect([response.statusCode, response.json()]).toEqual([statusCode, { status: 'fail' }])
  })

  it.each<[string, number, (offset: number) => SlideSummary, 'success' | 'fail']>([
    ['by hand onto the gap', 0, (offset) => handDrag(offset), 'success'],
    ['by hand 6 px past the gap', 6, (offset) => handDrag(offset), 'success'],
    ['by hand 6 px short of the gap', -6, (offset) => handDrag(offset), 'success'],
    ['by hand 7 px past the gap', 7, (offset) => handDrag(offset), 'fail'],
    ['by hand 7 px short of the gap', -7, (offset) => handDrag(offset), 'fail'],
    ['by hand, too fast', 0, (offset) => handDrag(offset, { durationMs: 299, frameMs: 8 }), 'fail'],
    ['by hand with too few move samples', 0, (offset) => handDrag(offset, { durationMs: 400, frameMs: 40 }), 'fail'],
    ['by hand in the least time', 0, (offset) => handDrag(offset, { durationMs: 300, frameMs: 12 }), 'success'],
    ['at an even pace onto the gap', 0, (offset) => evenDrag(offset, 24, 650), 'fail'],
  ])('should judge a slide %s', async (_case, miss, drag, status) => {
    // Each row adds its miss to the real gap: with a gap at 120, a miss of 6 drags to 126 and
    // passes, while 7 drags to 127 and fails. The timing rows aim exactly at the gap, so only
    // pace, duration or sample count can decide them.
    const { challenge, gapX } = await openChallenge()
    const reply = await postFields(fieldsFor(challenge, drag(gapX + miss)))
    // A failed slide is still a 200, because the verdict is in the body; error statuses are kept
    // for requests that were never judged.
    expect(reply).toEqual({ statusCode: 200, body: { status } })
  })

  it('should judge no slide of a challenge that was not drawn', async () => {
    const challenge = await register()
    // The fields are well formed and the challenge is known, so the missing drawing is what makes
    // this fail.
    expect((await postFields(fieldsFor(challenge, handDrag(100)))).body).toEqual({ status: 'fail' })
  })

  it('should refuse a seccode that belongs to another challenge', async () => {
    const { challenge, gapX } = await openChallenge()
    // The second challenge is open too, and the slide hits the first one's gap, so only the
    // mismatched seccode can cause the refusal.
    const other = await openChallenge()
    const fields = fieldsFor(challenge, handDrag(gapX))
    const reply = await postFields({
      ...fields,
      captcha_seccode: encodeSeccode(fields.captcha_validate, other.challenge),
    })
    expect(reply.body).toEqual({ status: 'fail' })
  })

  it('should judge one slide of a challenge: a miss ends it', async () => {
    const { challenge, gapX } = await openChallenge()
    expect((await postFields(fieldsFor(challenge, handDrag(gapX + 20)))).body.status).toBe('fail')
    // This slide lands exactly on the gap and would succeed if the miss before it had left the
    // challenge open.
    expect((await postFields(fieldsFor(challenge, handDrag(gapX)))).body.status).toBe('fail')
    expect((await draw(challenge)).statusCode).toBe(404)
  })

  describe('limits per client address', () => {
    // Both addresses come from a block reserved for documentation, and they differ from the
    // default one that register sends from.
    const ADDRESS = '192.0.2.40'
    const OTHER = '192.0.2.41'

    it.each([
      ['drawings', '/gt/demo/gt/draw', 'GET'],
      ['validations', '/gt/demo/gt/validate-slide', 'POST'],
    ] as const)('should refuse %s past the allowance of a minute, to that address only', async (_case, url, method) => {
      // An allowance of 3 on a separate service makes the fourth request the first one refused,
      // with no earlier requests counted.
      const service = await captchaService(true, 3)
      try {
        const ask = async (remoteAddress: string) => {
          // Each request gets a fresh challenge, so a 404 for a spent one cannot hide the rate
          // limit. Registering does not count against either allowance.
          const challenge = await register(service)
          const response =
            method === 'GET'
              ? await service.inject({ method, url, query: { challenge }, remoteAddress })
              : await service.inject({
                  method,
                  url,
                  headers: FORM,
                  remoteAddress,
                  payload: new URLSearchParams({ ...fieldsFor(challenge, handDrag(100)) }).toString(),
                })
          return response.statusCode
        }
        // The awaits in the array run one after another, which makes the last entry the request
        // over the allowance.
        const codes = [await ask(ADDRESS), await ask(ADDRESS), await ask(ADDRESS), await ask(ADDRESS)]
        expect(codes.slice(0, 3)).toEqual([200, 200, 200])
        expect([codes[3], await ask(OTHER)]).toEqual([429, 200])
        // Moving on by a full minute restores the allowance for the address that was just refused.
        time += 60_000
        expect(await ask(ADDRESS)).toBe(200)
      } finally {
        await service.close()
      }
    })

    it("should keep another address's open challenge through a flood of 10,050 registrations", async () => {
      const service = await captchaService(true, 30)
      try {
        // Registered from the default address, while the flood below comes from another, so the
        // store can count the two apart.
        const other = await register(service)
        // The clock stands still during the loop, so no challenge expires and only the limits on
        // open ones are at work. The replies are ignored, since what matters is whether the
        // earlier challenge can still be drawn.
        for (let n = 0; n < 10_050; n += 1) {
          await service.inject({
            method: 'GET',
            url: '/gt/demo/gt/register-slide',
            query: { bind: BIND },
            remoteAddress: ADDRESS,
          })
        }
        expect((await draw(other, service)).statusCode).toBe(200)
      } finally {
        await service.close()
      }
    })
  })

  it.each([
    ['an empty body', '', FORM],
    ['a missing field', 'captcha_challenge=' + 'c'.repeat(32) + '&captcha_validate=1_1_1', FORM],
    ['a malformed challenge', 'captcha_challenge=x&captcha_validate=1_1_1&captcha_seccode=1_1_1|x', FORM],
    [
      'an over-long field',
      `captcha_challenge=${'c'.repeat(32)}&captcha_validate=${'1'.repeat(300)}&captcha_seccode=x`,
      FORM,
    ],
    [
      'a repeated field',
      `captcha_challenge=${'c'.repeat(32)}&captcha_challenge=${'d'.repeat(32)}&captcha_validate=1&captcha_seccode=1`,
      FORM,
    ],
    ['a body far too large', `captcha_validate=${'1'.repeat(10_000)}`, FORM],
    ['broken JSON', '{"captcha_challenge":', { 'content-type': 'application/json' }],
    ['an unknown content type', 'hello', { 'content-type': 'text/plain' }],
  ])('should answer %s with a JSON refusal, not a server error', async (_case, payload, headers) => {
    const reply = await postValidate(payload, headers)
    // A range is checked because the causes have different codes: a schema failure gives 400, a
    // body over the limit 413 and an unknown content type 415. A repeated field parses to an
    // array, which is not the string the schema asks for.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400)
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.body).toEqual({ status: 'fail' })
  })

  describe('server-side ticket check', () => {
    it('should accept a solved ticket once, for its own binding', async () => {
      const ticket = await solvedTicket()
      expect(await verify({ ticket, bind: BIND })).toEqual({ statusCode: 200, body: { status: 'success' } })
      // The same request again is still well formed and answered with 200, but the ticket was
      // spent by the first.
      expect(await verify({ ticket, bind: BIND })).toEqual({ statusCode: 200, body: { status: 'fail' } })
    })

    // A check that reached the ticket spends it, so nobody learns more from one ticket than one answer.
    it.each<[string, (ticket: CaptchaTicket) => unknown, number, 'success' | 'fail']>([
      ['bound to another destination', (ticket) => ({ ticket, bind: OTHER_BIND }), 200, 'fail'],
      [
        'with a changed validate field',
        (ticket) => ({ ticket: { ...ticket, captcha_validate: encodeValidate(handDrag(9)) }, bind: BIND }),
        200,
        'fail',
      ],
      ['without its seccode', ({ captcha_seccode: _, ...rest }) => ({ ticket: rest, bind: BIND }), 400, 'success'],
      ['with a binding that is no digest', (ticket) => ({ ticket, bind: '13800000001' }), 400, 'success'],
    ])('should refuse a ticket %s', async (_case, body, statusCode, afterwards) => {
      const ticket = await solvedTicket()
      // The row's function builds a new body and leaves the ticket as it was, so the next check
      // can present it unchanged.
      expect(await verify(body(ticket))).toEqual({ statusCode, body: { status: 'fail' } })
      // The 400 rows stop at the schema, before the store is asked, so the ticket still redeems;
      // the 200 rows reached the store and spent it.
      expect((await verify({ ticket, bind: BIND })).body).toEqual({ status: afterwards })
    })

    it('should refuse a ticket of a slide that failed', async () => {
      const { challenge, gapX } = await openChallenge()
      // The fields match each other and the challenge was drawn, so the failed slide is all that
      // keeps this from being a ticket.
      const ticket = fieldsFor(challenge, handDrag(gapX + 30))
      await postFields(ticket)
      expect((await verify({ ticket, bind: BIND })).body).toEqual({ status: 'fail' })
    })

    it('should refuse a ticket two minutes after the slide, and accept one just before', async () => {
      // Two tickets are needed because redeeming spends one. Both are solved at the same clock
      // time, so they expire together.
      const [late, inTime] = [await solvedTicket(), await solvedTicket()]
      time += TICKET_TTL_MS - 1
      expect((await verify({ ticket: inTime, bind: BIND })).body).toEqual({ status: 'success' })
      // Now exactly TICKET_TTL_MS has passed: the limit itself already counts as expired, one
      // millisecond earlier did not.
      time += 1
      expect((await verify({ ticket: late, bind: BIND })).body).toEqual({ status: 'fail' })
    })

    it.each([
      ['without the key', {}],
      ['with a wrong key', { [CAPTCHA_KEY_HEADER]: 'j'.repeat(64) }],
      ['with the key of another length', { [CAPTCHA_KEY_HEADER]: KEY.slice(1) }],
    ])('should answer nobody %s, and leave the ticket good', async (_case, headers) => {
      const ticket = await solvedTicket()
      // The key is checked before the body is read, so the ticket never reaches the store and the
      // next call can still redeem it.
      expect(await verify({ ticket, bind: BIND }, headers)).toEqual({ statusCode: 401, body: { status: 'fail' } })
      expect((await verify({ ticket, bind: BIND })).body).toEqual({ status: 'success' })
    })
  })
})
