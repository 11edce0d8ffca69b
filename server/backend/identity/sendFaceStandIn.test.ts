/*
 * Registers two new members in turn on one test server and submits a sample picture for each under
 * the same person's details. Each attempt is checked twice, in the reply and in the card the
 * member record then shows.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { BackendReply } from '../../../protocol/backendReply'
import type { LoginResult, MemberRecord } from '../../../protocol/member'
import { sampleFaceJpeg } from '../../face/sampleFaces'
import { SEED_PERSONS } from '../../face/seedPersons'
import { buildTestServer, type TestServer } from '../../testing/buildTestServer'
import { call, loginHeaders, newMember } from '../../testing/memberFlows'
import { describeOnEngines } from '../../testing/testEngines'

/** The backend and the face stand-in of one process, with the real model deciding. */
describeOnEngines('verifying a member against the face stand-in', (engine) => {
  let server: TestServer
  beforeAll(async () => {
    server = await buildTestServer({}, engine)
  })
  afterAll(async () => server.close())

  // `person` picks the claimed name and card number, `face` picks the picture, so `(0, 1)` claims
  // person 0 with picture 1. Only the picture travels in the form; the claim goes in the query.
  async function sendFace(login: LoginResult, person: number, face: number): Promise<BackendReply<never>> {
    const { name, idCardNumber } = SEED_PERSONS[person]!
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(sampleFaceJpeg(face))]), 'face.jpg')
    const response = await server.app.inject({
      method: 'POST',
      url: '/member/member/sendFace',
      query: { member: login.member.id, card: idCardNumber, name },
      headers: loginHeaders(login),
      payload: form,
    })
    return response.json<BackendReply<never>>()
  }

  const cardOf = async (login: LoginResult) =>
    (
      await call<MemberRecord>(
        server,
        '/member/member/getMember',
        { member: login.member.id },
        { method: 'GET', headers: loginHeaders(login) },
      )
    ).result?.card

  it('should verify the person whose face is on record and refuse another face for that number', async () => {
    const impostor = await newMember(server, '13800000031')
    expect(await sendFace(impostor, 0, 1)).toMatchObject({ status: 'FAIL', errorMessage: '认证失败，请重试' })
    expect(await cardOf(impostor)).toBe('')

    // A fresh member claims the number just refused, so this also shows that a failed attempt does
    // not use the number up.
    const holder = await newMember(server, '13800000032')
    expect(await sendFace(holder, 0, 0)).toMatchObject({ status: 'SUCCEED' })
    // The card reads back masked: four digits, ten asterisks, four digits.
    expect(await cardOf(holder)).toBe('1101**********1239')
  }, 30_000)
})
