/*
 * Tests the face verification route from the upload to the stored identity, with a fake cloud
 * standing behind the real client. The verdict in the cloud's state decides how it answers, and
 * the requests it records show whether a refused call got that far. Refusals are compared with a
 * snapshot of the member's row and of the attempts taken, so a side effect shows up. Further tests
 * cover the daily limits, the turn of the day and what reaches the log.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import type { BackendReply } from '../../../protocol/backendReply'
import { FACE_PICTURE_MAX_BYTES } from '../../../protocol/facePicture'
import { identityCheckCharacter } from '../../../protocol/identityNumber'
import type { LoginResult, MemberRecord } from '../../../protocol/member'
import { png } from '../../im/testing/uploads'
import { readBackendDb } from '../../testing/backendDb'
import { buildTestServer, type TestServer } from '../../testing/buildTestServer'
import { TEST_IDENTITY_NUMBER, verifyIdentity } from '../../testing/identityFlows'
import { call, loginHeaders, newMember } from '../../testing/memberFlows'
import { startOutsideParty, type OutsideParty, type PartyAnswer, type PartyRequest } from '../../testing/outsideParty'
import { describeOnEngines } from '../../testing/testEngines'
import { FACE_ATTEMPTS_PER_DAY } from './faceAttempts'

/**
 * The picture sent by default. The fake cloud does not look at it, so it only has to pass the
 * server's check of the picture kind.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00])
const GIF = Buffer.from('GIF89a\x04\x00\x04\x00\x00\x00\x00', 'latin1')
/**
 * Given to the server as its time limit for the cloud, so it is also roughly what a test with a
 * silent cloud costs.
 */
const SLOW_CLOUD_MS = 300
const HOUR_MS = 3600_000

/** A valid identity number of its own for each `index` (0–99). */
function numberOf(index: number): string {
  // Pads the index to three digits to reach seventeen characters: 7 gives 11010519900101007, and
  // the check character is computed from those.
  const first17 = `11010519900101${String(index).padStart(3, '0')}`
  return `${first17}${identityCheckCharacter(first17)}`
}

type CloudVerdict = 'pass' | 'low' | 'errorAnswer' | 'down' | 'slow'

/**
 * 80 and 79.9 lie on either side of the passing score, with 80 itself passing. The error answer
 * carries a score of 0, which is well formed, so the client hands it on as answered and the
 * refusal is decided in the face verification.
 */
const VERIFY_ANSWERS: Record<Exclude<CloudVerdict, 'down' | 'slow'>, PartyAnswer> = {
  pass: { status: 200, body: { error_code: 0, error_msg: 'SUCCESS', result: { score: 80 } } },
  low: { status: 200, body: { error_code: 0, error_msg: 'SUCCESS', result: { score: 79.9 } } },
  errorAnswer: { status: 200, body: { error_code: 222202, error_msg: 'pic not has face', result: { score: 0 } } },
}

/** The face cloud as the test tells it to answer, with what it was asked. */
function faceCloud() {
  // The server under test and the tests look at this same object, so the arrays are emptied in
  // place and not replaced.
  const state = { verdict: 'pass' as CloudVerdict, tokenRequests: [] as PartyRequest[], verifies: [] as PartyRequest[] }
  const answer = (request: PartyRequest): PartyAnswer | Promise<PartyAnswer> => {
    // Tokens are granted whatever the verdict, so a cloud that is down or slow fails at the
    // verification itself, after the request was recorded.
    if (request.url === '/oauth/token') {
      state.tokenRequests.push(request)
      return { status: 200, body: { access_token: 'face-token-1', expires_in: 3600 } }
    }
    state.verifies.push(request)
    if (state.verdict === 'down') return Promise.reject(new Error('the cloud drops the connection'))
    // Never settles, so the server's own time limit has to end the call.
    if (state.verdict === 'slow') return new Promise<never>(() => undefined)
    return VERIFY_ANSWERS[state.verdict]
  }
  return { state, answer }
}

/**
 * A field left out falls back to a valid value in sendFace, so each case names only what it gets
 * wrong.
 */
interface FaceSend {
  name?: string
  card?: string
  picture?: Buffer
  field?: string
  /** The login headers sent; the member's own when not given. */
  headers?: () => Promise<Record<string, string>>
}

interface RefusalCase {
  case: string
  setUp?: () => Promise<void>
  send?: FaceSend
  code: string
  /** How many verifications the refused call asked of the cloud. */
  asked: number
}

describeOnEngines('verifying a member by a face picture', (engine) => {
  const cloud = faceCloud()
  let party: OutsideParty
  let server: TestServer
  let own: LoginResult

  beforeAll(async () => {
    party = await startOutsideParty(cloud.answer)
  })
  afterAll(async () => party.close())
  // A new server per test means a new face client without a kept token, so the first token request
  // recorded belongs to the test that reads it. The fake cloud lives for the whole block, which is
  // why its state is reset here.
  beforeEach(async () => {
    cloud.state.verdict = 'pass'
    cloud.state.tokenRequests.length = 0
    cloud.state.verifies.length = 0
    // The log level is needed by the last test, which expects the request path in the log.
    server = await buildTestServer({ faceUrl: party.url, faceTimeoutMs: SLOW_CLOUD_MS, logLevel: 'info' }, engine)
    own = await newMember(server, '13800000051')
    // Vitest runs a function returned from beforeEach as the cleanup after the test.
    return () => server.close()
  })

  // The member in the query and the login in the headers are set apart, so a case can send one
  // member's id with another's login, or with none.
  async function sendFace(
    { name = '张三', card = TEST_IDENTITY_NUMBER, picture = JPEG, field = 'file', headers }: FaceSend = {},
    login = own,
  ): Promise<BackendReply<never>> {
    const form = new FormData()
    form.append(field, new Blob([new Uint8Array(picture)]), 'face.jpg')
    const response = await server.app.inject({
      method: 'POST',
      url: '/member/member/sendFace',
      query: { member: login.member.id, card, name },
      headers: headers ? await headers() : loginHeaders(login),
      payload: form,
    })
    return response.json<BackendReply<never>>()
  }

  const storedIdentity = () =>
    readBackendDb(server, (db) =>
      db
        .selectFrom('members')
        .select(['name', 'card', 'identity_hash'])
        .where('id', '=', own.member.id)
        .executeTakeFirstOrThrow(),
    )

  /** Attempts taken today, of members and numbers together. */
  const attemptsTaken = () =>
    readBackendDb(server, async (db) => {
      const row = await db
        .selectFrom('face_attempts')
        .select((eb) => eb.fn.coalesce(eb.fn.sum('attempts'), eb.lit(0)).as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    })

  /** Attempts of the day used up by failed verifications, each with a number of its own. */
  async function useUpMemberAttempts(): Promise<void> {
    // Leaves the verdict on low, so a test that expects a pass afterwards must set it back.
    cloud.state.verdict = 'low'
    for (let index = 0; index < FACE_ATTEMPTS_PER_DAY; index += 1) {
      // A new number each time means that only the member's count reaches the limit of 5, while
      // each number stands at 1.
      expect(await sendFace({ card: numberOf(index) })).toMatchObject({ errorCode: 'IDV.0005' })
    }
  }

  it('should verify on a match that reaches the threshold, and show the masked number at once', async () => {
    // Blanks and the lower-case x are sent on purpose: the cloud must get the trimmed name and the
    // number ending in X.
    expect(await sendFace({ name: ' 张三 ', card: ' 11010519491231002x ' })).toEqual({ status: 'SUCCEED' })
    const record = await call<MemberRecord>(
      server,
      '/member/member/getMember',
      { member: own.member.id },
      { method: 'GET', headers: loginHeaders(own) },
    )
    expect(record.result).toMatchObject({ name: '张三', card: '1101**********002X' })
    expect(await storedIdentity()).toMatchObject({ card: '1101**********002X', identity_hash: /^[0-9a-f]{64}$/ })

    expect(Object.fromEntries(new URLSearchParams(cloud.state.tokenRequests[0]?.body))).toEqual({
      grant_type: 'client_credentials',
      client_id: server.config.faceClientId,
      client_secret: server.config.faceClientSecret,
    })
    const [verify] = cloud.state.verifies
    expect(verify?.url).toBe('/face/person/verify?access_token=face-token-1')
    expect(JSON.parse(verify?.body ?? '')).toEqual({
      image: JPEG.toString('base64'),
      image_type: 'BASE64',
      id_card_number: '11010519491231002X',
      name: '张三',
      quality_control: 'LOW',
    })
  })

  // Set-ups and headers are functions because this table is built while tests are collected,
  // before beforeEach has assigned server and own.
  const refusalCases: RefusalCase[] = [
    { case: 'no login', send: { headers: async () => ({}) }, code: 'SYS.0017', asked: 0 },
    {
      case: "another member's login",
      send: { headers: async () => loginHeaders(await newMember(server, '13800000053')) },
      code: 'SYS.0003',
      asked: 0,
    },
    { case: 'a bad number', send: { card: '110105194912310021' }, code: 'IDV.0002', asked: 0 },
    { case: 'a bad name', send: { name: '王' }, code: 'IDV.0001', asked: 0 },
    {
      case: "another member's number",
      setUp: async () => verifyIdentity(server, await newMember(server, '13800000052')),
      code: 'IDV.0003',
      asked: 0,
    },
    { case: 'a verified member', setUp: () => verifyIdentity(server, own, numberOf(99)), code: 'IDV.0004', asked: 0 },
    { case: 'a used-up day of the member', setUp: useUpMemberAttempts, code: 'IDV.0006', asked: 0 },
    { case: 'a picture of another kind', send: { picture: GIF }, code: 'IDV.0007', asked: 0 },
    {
      case: 'a picture over 2 MB',
      send: { picture: png(4, 4, FACE_PICTURE_MAX_BYTES + 1) },
      code: 'IDV.0008',
      asked: 0,
    },
    { case: 'no picture', send: { field: 'picture' }, code: 'MEM.0023', asked: 0 },
    {
      case: 'a cloud that is down',
      // The void operator drops the value of the assignment, so that the function fits the
      // Promise<void> of setUp.
      setUp: async () => void (cloud.state.verdict = 'down'),
      code: 'IDV.0005',
      asked: 1,
    },
    { case: 'a slow cloud', setUp: async () => void (cloud.state.verdict = 'slow'), code: 'IDV.0005', asked: 1 },
    {
      case: 'an error answer',
      setUp: async () => void (cloud.state.verdict = 'errorAnswer'),
      code: 'IDV.0005',
      asked: 1,
    },
    {
      case: 'a score below the threshold',
      setUp: async () => void (cloud.state.verdict = 'low'),
      code: 'IDV.0005',
      asked: 1,
    },
  ]
  it.each(refusalCases)('should refuse $case as $code and change nothing', async ({ setUp, send, code, asked }) => {
    await setUp?.()
    // The snapshots come after the set-up, which may itself verify a member or ask the cloud:
    // using up the day makes five calls that must not count towards asked.
    const before = await storedIdentity()
    const attemptsBefore = await attemptsTaken()
    const askedBefore = cloud.state.verifies.length
    const reply = await sendFace(send)
    expect(reply).toMatchObject({ status: 'FAIL', errorCode: code })
    // The cases that fail at the cloud share one message, so the member is not told whether the
    // score, an error or the connection was the cause.
    if (code === 'IDV.0005') expect(reply.errorMessage).toBe('认证失败，请重试')
    expect(cloud.state.verifies.length - askedBefore).toBe(asked)
    expect(await storedIdentity()).toEqual(before)
    // A call that reached the cloud counts against the member's day and the number's.
    expect((await attemptsTaken()) - attemptsBefore).toBe(2 * asked)
  })

  it('should refuse a number whose day is used up, whoever sends it', async () => {
    cloud.state.verdict = 'low'
    for (let index = 0; index < FACE_ATTEMPTS_PER_DAY; index += 1) {
      // Five members with one failed attempt each use up the number's day, while none of them
      // comes near a limit of their own.
      const member = await newMember(server, `1380000006${index}`)
      expect(await sendFace({}, member)).toMatchObject({ errorCode: 'IDV.0005' })
    }
    // With the cloud ready to pass, the next refusal can only come from the attempts.
    cloud.state.verdict = 'pass'
    expect(await sendFace()).toMatchObject({ errorCode: 'IDV.0006', errorMessage: '今日认证次数已用完，请明天再试' })
    // The same member gets through with another number, so the limit just met was the number's.
    expect(await sendFace({ card: numberOf(1) })).toEqual({ status: 'SUCCEED' })
    // Five failures and the one success reached the cloud; the refused call did not.
    expect(cloud.state.verifies).toHaveLength(FACE_ATTEMPTS_PER_DAY + 1)
  })

  it('should let no more attempts reach the cloud than the day allows, however many are sent at once', async () => {
    cloud.state.verdict = 'low'
    // All eight use the same member and number, so both days fill together: five are turned down
    // by the cloud's score and three before the cloud is asked.
    const replies = await Promise.all(Array.from({ length: 8 }, () => sendFace()))
    const codes = replies.map((reply) => reply.errorCode).sort()
    expect(codes).toEqual([...Array<string>(5).fill('IDV.0005'), ...Array<string>(3).fill('IDV.0006')])
    expect(cloud.state.verifies).toHaveLength(FACE_ATTEMPTS_PER_DAY)
  })

  it('should give new attempts when the day turns at midnight in Beijing', async () => {
    await useUpMemberAttempts()
    cloud.state.verdict = 'pass'
    // The test clock starts at 17:00 in Beijing.
    server.advance(7 * HOUR_MS - 1000)
    // Seven hours less a second after 17:00 is 23:59:59, still the old day. One more second
    // reaches midnight.
    expect(await sendFace()).toMatchObject({ errorCode: 'IDV.0006' })
    server.advance(1000)
    expect(await sendFace()).toEqual({ status: 'SUCCEED' })
  })

  it('should log neither name, number, picture, token nor secret', async () => {
    const picture = Buffer.concat([JPEG, Buffer.from('a face only the member has')])
    // The slow cloud comes first to bring out the warning of a failed call, then a pass covers the
    // path of a success.
    cloud.state.verdict = 'slow'
    expect(await sendFace({ name: '李小龙', picture })).toMatchObject({ errorCode: 'IDV.0005' })
    cloud.state.verdict = 'pass'
    expect(await sendFace({ name: '李小龙', picture })).toEqual({ status: 'SUCCEED' })
    const log = server.logged.join('\n')
    // These two lines prove that the log was captured and holds the relevant entries; on an empty
    // log the checks below would pass without meaning anything.
    expect(log).toContain('/member/member/sendFace')
    expect(log).toContain('face cloud call failed')
    // Name and number travel in the query string, so logging the URL with its query would already
    // fail here. The birth date and the start of the Base64 picture also catch values that were
    // logged only in part.
    for (const secret of [
      '李小龙',
      TEST_IDENTITY_NUMBER,
      '19491231',
      picture.toString('base64').slice(0, 12),
      'a face only the member has',
      'face-token-1',
      server.config.faceClientSecret,
      own.token,
    ]) {
      expect(log).not.toContain(secret)
    }
  })
})
