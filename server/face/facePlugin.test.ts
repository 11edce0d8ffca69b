/*
 * Drives the face cloud's token and verification routes through in-process requests to one server
 * that all the tests share. A case gets a token with the client credentials, then sends it in the
 * query string along with a picture, and reads the outcome from the answer's error code and score.
 * The order of the tests matters: the lifetime case moves the shared server's clock forward for
 * good, and the log case reads what the requests before it left behind.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FaceAnswer, FaceVerifyBody } from '../../protocol/faceCloud'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { greyPicture, groupPhoto, jpegOf, pngOf } from '../testing/facePictures'
import { TOKEN_LIFETIME_SECONDS } from './accessTokens'
import { sampleFaceJpeg, sampleFacePixels } from './sampleFaces'
import { SEED_PERSONS } from './seedPersons'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * The array's type promises no entry at any index; the cast gives both persons a defined type.
 * Sample face 0 belongs to `first` and sample face 1 to `second`.
 */
const [first, second] = SEED_PERSONS as [(typeof SEED_PERSONS)[0], (typeof SEED_PERSONS)[0]]

let server: TestServer

// Logging has to be on at `info`, or the last test would find no request lines to search.
beforeAll(async () => {
  server = await buildTestServer({ logLevel: 'info' })
})
afterAll(() => server.close())

/**
 * An empty value still travels, as `client_secret=`, and the route's `formField` then treats it as
 * absent.
 */
function requestToken(fields: Record<string, string>) {
  return server.app.inject({
    method: 'POST',
    url: '/facecloud/oauth/token',
    headers: FORM,
    payload: new URLSearchParams(fields).toString(),
  })
}

/**
 * A function, since `server` is assigned only in `beforeAll`, after the body of this module has
 * run.
 */
const goodCredentials = () => ({
  grant_type: 'client_credentials',
  client_id: server.config.faceClientId,
  client_secret: server.config.faceClientSecret,
})

async function freshToken(): Promise<string> {
  return (await requestToken(goodCredentials())).json<{ access_token: string }>().access_token
}

/**
 * Leaves the status unchecked, because refusals come back as 200 too. A field set to `undefined`
 * vanishes when the body becomes JSON, which is how a case leaves one out.
 */
async function verify(token: string, body: Partial<FaceVerifyBody>) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/facecloud/face/person/verify',
    query: { access_token: token },
    payload: body,
  })
  return { status: response.statusCode, answer: response.json<FaceAnswer>() }
}

const base64 = (bytes: Buffer) => bytes.toString('base64')

/**
 * Claims to be the first person whatever the picture shows, so a case varies either the image or,
 * by spreading over this, a single field.
 */
const asFirst = (image: string): FaceVerifyBody => ({
  image,
  image_type: 'BASE64',
  id_card_number: first.idCardNumber,
  name: first.name,
  quality_control: 'LOW',
})

describe('the token request', () => {
  it('should give a bearer token that expires, kept uncached', async () => {
    const response = await requestToken(goodCredentials())
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('no-store')
    // `toEqual` also fails on an extra field. Thirty-two bytes in unpadded URL-safe Base64 come to
    // 43 characters.
    expect(response.json()).toEqual({
      access_token: expect.stringMatching(/^[\w-]{43}$/),
      token_type: 'bearer',
      expires_in: TOKEN_LIFETIME_SECONDS,
    })
  })

  // Each row spoils one field of a good request. A wrong id and a wrong secret must look alike to
  // the client, while the empty values are caught before the grant type is compared, hence
  // `invalid_request`.
  it.each([
    ['a wrong secret', { client_secret: 'x'.repeat(32) }, 401, 'invalid_client'],
    ['a wrong client id', { client_id: 'WrongFaceClientIdLetters' }, 401, 'invalid_client'],
    ['another grant type', { grant_type: 'password' }, 400, 'unsupported_grant_type'],
    ['no secret', { client_secret: '' }, 400, 'invalid_request'],
    ['no grant type', { grant_type: '' }, 400, 'invalid_request'],
  ])('should refuse %s as RFC 6749 says', async (_case, change, status, error) => {
    const response = await requestToken({ ...goodCredentials(), ...change })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ error })
  })

  it('should refuse a body it cannot read as an invalid request', async () => {
    // By default Fastify hands a text/plain body over as one string, on which the field lookups
    // find nothing. Had the parser refused it instead, the route's error handler would give the
    // same answer.
    const response = await server.app.inject({
      method: 'POST',
      url: '/facecloud/oauth/token',
      headers: { 'content-type': 'text/plain' },
      payload: 'grant_type=client_credentials',
    })
    expect([response.statusCode, response.json()]).toEqual([400, { error: 'invalid_request' }])
  })

  it('should keep only a hash of each token', async () => {
    const token = await freshToken()
    const db = new Database(join(server.config.dataDir, 'face.db'), { readonly: true })
    const stored = db.prepare('SELECT * FROM access_tokens').all()
    db.close()
    // On an empty table the next check would pass without proving anything.
    expect(stored.length).toBeGreaterThan(0)
    expect(JSON.stringify(stored)).not.toContain(token)
  })
})

describe('person verification', () => {
  let token: string
  beforeAll(async () => {
    token = await freshToken()
  })

  it('should score a picture of the person on record at the threshold or above, and another person below', async () => {
    const same = await verify(token, asFirst(base64(sampleFaceJpeg(0, 80))))
    // The second person's picture under the first person's name and number. A mismatch is still a
    // successful answer with code 0; only the score tells the two apart, so callers have to
    // compare it with the threshold.
    const other = await verify(token, asFirst(base64(sampleFaceJpeg(1))))
    expect(same).toMatchObject({ status: 200, answer: { error_code: 0, error_msg: 'SUCCESS' } })
    expect(other).toMatchObject({ status: 200, answer: { error_code: 0, error_msg: 'SUCCESS' } })
    expect(same.answer.result?.score).toBeGreaterThanOrEqual(server.config.faceThreshold)
    expect(other.answer.result?.score).toBeLessThan(server.config.faceThreshold)
  })

  it('should take a PNG and the name with blanks around it', async () => {
    const { answer } = await verify(token, { ...asFirst(base64(pngOf(sampleFacePixels(0)))), name: ` ${first.name} ` })
    expect(answer.result?.score).toBeGreaterThanOrEqual(server.config.faceThreshold)
  })

  const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0])
  // Bodies are built by functions so that pictures are drawn and encoded only when their case
  // runs. The last two rows fail the route's body schema and give 1002. An unknown number and a
  // wrong name share 1008, so the answer doesn't reveal whether a number is on record.
  it.each([
    ['no face', () => asFirst(base64(jpegOf(greyPicture(320, 400)))), 1006],
    ['several faces', () => asFirst(base64(jpegOf(groupPhoto(800)))), 1007],
    ['a truncated JPEG', () => asFirst(base64(sampleFaceJpeg(0).subarray(0, 600))), 1004],
    ['a picture neither JPEG nor PNG', () => asFirst(base64(Buffer.from('GIF89a and more bytes'))), 1004],
    ['an image not Base64', () => asFirst('not base64!'), 1003],
    ['an image over 2 MB', () => asFirst(base64(Buffer.concat([JPEG_START, Buffer.alloc(2 * 1024 * 1024)]))), 1005],
    ['a body past the limit', () => asFirst('A'.repeat(3 * 1024 * 1024)), 1005],
    [
      'an unknown number',
      () => ({ ...asFirst(base64(sampleFaceJpeg(0))), id_card_number: '11010519491231002X' }),
      1008,
    ],
    ['another name for the number', () => ({ ...asFirst(base64(sampleFaceJpeg(0))), name: second.name }), 1008],
    ['a missing number', () => ({ ...asFirst(base64(sampleFaceJpeg(0))), id_card_number: undefined }), 1002],
    ['another image type', () => ({ ...asFirst(base64(sampleFaceJpeg(0))), image_type: 'URL' as 'BASE64' }), 1002],
  ])('should answer %s with its error and no score', async (_case, body, code) => {
    const { status, answer } = await verify(token, body())
    // The failure is told by `error_code` alone; the HTTP status stays 200.
    expect(status).toBe(200)
    expect(answer).toEqual({ error_code: code, error_msg: expect.any(String), result: null })
  })

  it.each([
    ['no token', undefined],
    ['a made-up token', 'x'.repeat(43)],
  ])('should refuse %s', async (_case, given) => {
    // Sent without `verify`, which puts a token in every query. The body is a valid one, leaving
    // the token as the only ground for refusal.
    const response = await server.app.inject({
      method: 'POST',
      url: '/facecloud/face/person/verify',
      query: given === undefined ? {} : { access_token: given },
      payload: asFirst(base64(sampleFaceJpeg(0))),
    })
    expect(response.json()).toEqual({ error_code: 1001, error_msg: expect.any(String), result: null })
  })

  it('should refuse a token past its lifetime', async () => {
    const expiring = await freshToken()
    // One millisecond before the end. The broken image keeps the case cheap: 1003 shows that the
    // token was accepted and the image looked at, 1001 that the request stopped at the token.
    server.advance(TOKEN_LIFETIME_SECONDS * 1000 - 1)
    expect((await verify(expiring, asFirst('not base64!'))).answer.error_code).toBe(1003)
    // At exactly its full lifetime a token is already dead. The `token` shared by this block is
    // older and expires with it, so a test that needs it must stand above this one.
    server.advance(1)
    expect((await verify(expiring, asFirst('not base64!'))).answer.error_code).toBe(1001)
  })

  it('should leave names, numbers, pictures and tokens out of the log', () => {
    const log = server.logged.join('\n')
    // Shows that verification requests were logged at all, without which the absences below would
    // mean little. It needs the earlier cases to have run.
    expect(log).toContain('/facecloud/face/person/verify')
    // The token travels in the query string, so a log line with the full URL would fail here.
    for (const secret of [first.name, first.idCardNumber, token, server.config.faceClientSecret]) {
      expect(log).not.toContain(secret)
    }
    // Sample 1 was sent by the scoring case and encodes to the same bytes again. Looking for its
    // first 64 characters also catches a log that cut the image short after them.
    expect(log).not.toContain(base64(sampleFaceJpeg(1)).slice(0, 64))
  })
})
