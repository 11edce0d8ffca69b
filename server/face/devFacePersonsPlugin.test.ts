/*
 * Posts persons to `/dev/face/persons` on one test server and reads the effect back through the
 * face cloud's own verification, so storing and matching are tested together. The server, and with
 * it the registry, is shared by the tests; the refusal cases check only the answer and need
 * nothing stored earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DevFacePersonBody, FaceAnswer } from '../../protocol/faceCloud'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { greyPicture, groupPhoto, jpegOf } from '../testing/facePictures'
import { sampleFaceJpeg } from './sampleFaces'

/**
 * The lower-case `x` is deliberate: `scoreOf` asks with the upper-case form, which finds the
 * person only if the route normalises the number.
 */
const PERSON = { name: '测试人', idCardNumber: '11010519491231002x' }

let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(() => server.close())

async function putPerson(body: DevFacePersonBody) {
  const response = await server.app.inject({ method: 'POST', url: '/dev/face/persons', payload: body })
  return { status: response.statusCode, answer: response.json<FaceAnswer>() }
}

/**
 * Fetches a token, then verifies the picture against the person on record. A refusal has a null
 * `result` and gives undefined, which fails the numeric comparisons in the test.
 */
async function scoreOf(picture: Buffer): Promise<number | undefined> {
  const form = new URLSearchParams({
    grant_type: 'client_credentials',
    client_id: server.config.faceClientId,
    client_secret: server.config.faceClientSecret,
  })
  const token = (
    await server.app.inject({
      method: 'POST',
      url: '/facecloud/oauth/token',
      payload: form.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).json<{ access_token: string }>().access_token
  const response = await server.app.inject({
    method: 'POST',
    url: '/facecloud/face/person/verify',
    query: { access_token: token },
    payload: {
      image: picture.toString('base64'),
      image_type: 'BASE64',
      id_card_number: PERSON.idCardNumber.toUpperCase(),
      name: PERSON.name,
    },
  })
  return response.json<FaceAnswer>().result?.score
}

describe('persons put on record by hand', () => {
  it('should add a person and replace the photo of one already on record', async () => {
    expect(await putPerson({ ...PERSON, image: sampleFaceJpeg(4).toString('base64') })).toEqual({
      status: 200,
      answer: { error_code: 0, error_msg: 'SUCCESS', result: null },
    })
    expect(await scoreOf(sampleFaceJpeg(4, 75))).toBeGreaterThanOrEqual(80)

    // Verification compares names exactly, so the spaces must be gone before the person is stored,
    // or the next line would get no score.
    await putPerson({ ...PERSON, name: ` ${PERSON.name} `, image: sampleFaceJpeg(5).toString('base64') })
    expect(await scoreOf(sampleFaceJpeg(5, 75))).toBeGreaterThanOrEqual(80)
    // Face 4 matched before; its low score now shows that the second photo took the place of the
    // first.
    expect(await scoreOf(sampleFaceJpeg(4, 75))).toBeLessThan(80)
  })

  // Each row spoils one field of a valid body. The number dated 2099-12-31 ends in a correct check
  // character (weighted sum 190, 190 mod 11 = 3, which maps to 9), so only its date can be
  // refused.
  it.each([
    ['a one-letter name', { name: '李' }, 1002, /name must be 2–30 characters/],
    ['a wrong check character', { idCardNumber: '110105194912310021' }, 1002, /idCardNumber/],
    ['a birth date in the future', { idCardNumber: '110105209912310029' }, 1002, /idCardNumber/],
    ['a missing field', { image: undefined }, 1002, /name, idCardNumber and image/],
    ['no face', { image: jpegOf(greyPicture(200, 260)).toString('base64') }, 1006, /no face/],
    ['several faces', { image: jpegOf(groupPhoto(800)).toString('base64') }, 1007, /more than one face/],
    ['an image not Base64', { image: '%%%' }, 1003, /Base64/],
  ])('should refuse %s with a 400 that says why', async (_case, change, code, message) => {
    // `change` is spread last to override the valid fields; an undefined `image` vanishes in the
    // JSON, which makes it a missing field.
    const { status, answer } = await putPerson({
      ...PERSON,
      image: sampleFaceJpeg(4).toString('base64'),
      ...change,
    } as DevFacePersonBody)
    expect(status).toBe(400)
    expect(answer.error_code).toBe(code)
    expect(answer.error_msg).toMatch(message)
  })
})
