/*
 * Drives the people nearby endpoint through a test server on each engine describeOnEngines
 * supplies. Members report positions through setAround, the test clock ages them, and
 * getAroundMember is asked from a fixed centre. Service desks and crowds are written straight to
 * the database instead. The cases cover distance, age, exclusions, clearing, ordering, the hourly
 * bound and refused input.
 */
import { expect, it } from 'vitest'
import type { NearbyPerson } from '../../../protocol/discovery'
import type { LoginResult } from '../../../protocol/member'
import { readBackendDb } from '../../testing/backendDb'
import { call, loginHeaders, newMember } from '../../testing/memberFlows'
import { memberPerTest } from '../../testing/memberPerTest'
import { describeOnEngines } from '../../testing/testEngines'
import { NEARBY_ASK_WINDOW_MS, NEARBY_ASKS_PER_HOUR } from './nearbyAskLimit'
import { NEARBY_POSITION_AGE_MS } from './nearbyService'
import { createPositionRepository } from './positionRepository'

// People's Square, Shanghai; offsets in degrees of latitude (about 111 m per 0.001).
const CENTRE = { lat: 31.2304, lon: 121.4737 }
const HOUR = 60 * 60 * 1000

describeOnEngines('people nearby', (engine) => {
  const ctx = memberPerTest('13800000001', engine)

  // Only the latitude has to be given; the longitude defaults to the centre's, so most distances
  // in these tests run north to south.
  const report = (login: LoginResult, lat: number, lon = CENTRE.lon) =>
    call(
      ctx.server,
      '/member/member/setAround',
      { member: login.member.id, lat: String(lat), lon: String(lon) },
      { headers: loginHeaders(login) },
    )
  // The query is spread last, so a test can replace any default, even with an empty string. The
  // default login is read at each call.
  const ask = (query: Record<string, string> = {}, login = ctx.own) =>
    call<NearbyPerson[]>(
      ctx.server,
      '/member/member/getAroundMember',
      { member: login.member.id, lat: String(CENTRE.lat), lon: String(CENTRE.lon), raidus: '5000', ...query },
      { headers: loginHeaders(login) },
    )
  const deskAt = (lat: number) =>
    readBackendDb(ctx.server, async (db) => {
      // Fails the test at once if no member has this desk's uid, instead of letting the exclusion
      // test pass with no desk there.
      const desk = await db.selectFrom('members').select('id').where('uid', '=', 'VQKF1').executeTakeFirstOrThrow()
      await createPositionRepository(db).save(desk.id, { lat, lon: CENTRE.lon, reportedAt: ctx.server.now() })
    })

  // Offsets are judged by grid rows against the default radius of 5000. The centre is in row 3476
  // (31.2304 * 111.32 = 3476.57). An offset of 0.035 lands in row 3480, about 4 km away and near;
  // 0.07 lands in row 3484, about 8 km away and out. A position exactly 24 hours old would still
  // count, so the last case goes one millisecond beyond.
  it.each([
    ['a member about 700 m away', 0.0063, 0, true],
    ['a member about 3.9 km away', 0.035, 0, true],
    ['a member about 7.8 km away', 0.07, 0, false],
    ['a member at the same place who reported 23 hours ago', 0, 23 * HOUR, true],
    ['a member at the same place whose last report is more than a day old', 0, NEARBY_POSITION_AGE_MS + 1, false],
  ])('should judge %s', async (_name, latOffset, ageMs, found) => {
    const other = await newMember(ctx.server, '13800000002')
    await report(other, CENTRE.lat + latOffset)
    // Moving the clock between report and ask is what ages the position; the stored report time
    // stays as it was.
    ctx.server.advance(ageMs)
    const reply = await ask()
    // The status is checked first because the fallback to an empty list below would let a failed
    // ask pass as nobody found.
    expect(reply.status).toBe('SUCCEED')
    expect(reply.result?.map((person) => person.uid) ?? []).toEqual(found ? [other.member.uid] : [])
  })

  it('should answer who only, and never the asker or a service desk at the same place', async () => {
    const other = await newMember(ctx.server, '13800000002')
    await report(other, CENTRE.lat)
    await report(ctx.own, CENTRE.lat)
    await deskAt(CENTRE.lat)
    // Compares the whole entry, so a position, distance or time added to the answer would fail
    // here.
    expect((await ask()).result).toEqual([
      {
        uid: other.member.uid,
        nickName: other.member.nickName,
        headlinks: other.member.headlinks,
        account: other.member.uid.toLowerCase(),
      },
    ])
  })

  it('should no longer find a member who cleared the position, until they report one again', async () => {
    const other = await newMember(ctx.server, '13800000002')
    await report(other, CENTRE.lat)
    const clear = () =>
      call(ctx.server, '/member/member/clearPosition', { member: other.member.id }, { headers: loginHeaders(other) })
    expect((await clear()).status).toBe('SUCCEED')
    // Clearing leaves a successful but empty answer, not an error.
    expect((await ask()).result).toEqual([])
    await report(other, CENTRE.lat)
    expect((await ask()).result?.map((person) => person.uid)).toEqual([other.member.uid])
  })

  it('should tell asks from two centres in one cell apart by nothing', async () => {
    const other = await newMember(ctx.server, '13800000002')
    // Just inside a 1000 m circle from one centre and just outside from the other, were exact positions compared.
    await report(other, CENTRE.lat + 0.0085)
    // Both centres fall in row 3476 (3476.57 and 3476.66) and share a longitude, so they give the
    // same asker's cell. Their latitude bands differ slightly, but the spare two cells in the band
    // keep that from changing the answer.
    const answers = await Promise.all(
      [CENTRE.lat, CENTRE.lat + 0.0008].map(async (lat) => (await ask({ lat: String(lat), raidus: '1000' })).result),
    )
    expect(answers[0]).toEqual(answers[1])
  })

  it('should answer at most 50 people, nearest cells first', async () => {
    const far = await newMember(ctx.server, '13800000002')
    // Three rows north, about 3 km, is inside the 5000 m radius. This member can therefore be
    // missing from the answer only because nearer people fill it.
    await report(far, CENTRE.lat + 0.03)
    await readBackendDb(ctx.server, async (db) => {
      const positions = createPositionRepository(db)
      // With 55 people in the asker's own cell, at distance 0, the limit of 50 is reached before
      // the farther member's turn.
      const extra = Array.from({ length: 55 }, (_, index) => `extra${index}`)
      for (const [index, id] of extra.entries()) {
        await db
          .insertInto('members')
          .values({
            id,
            uid: `EXTRA${index}`,
            phone: `1390000${String(index).padStart(4, '0')}`,
            area_code: '86',
            nick_name: `邻居${index}`,
            headlinks: '',
            sex: '',
            autograph: '',
            address: '',
            name: '',
            is_wy: 'off',
            father_friend: 0,
            level: 1,
            card: '',
            wel_code: `W${index}`,
            ali_name: '',
            ali_num: '',
            bank_card: '',
            chat_num: '',
            created_at: 0,
          })
          .execute()
        await positions.save(id, { ...CENTRE, reportedAt: ctx.server.now() })
      }
    })
    const shown = (await ask()).result ?? []
    expect(shown).toHaveLength(50)
    expect(shown.map((person) => person.uid)).not.toContain(far.member.uid)
    // An empty list would pass this check too, so it relies on the length check above.
    expect(shown.every((person) => person.uid.startsWith('EXTRA'))).toBe(true)
  })

  it(`should let a member ask ${NEARBY_ASKS_PER_HOUR} times an hour`, async () => {
    // The centre moves with each ask, showing that the bound counts asks by member and not by
    // place.
    for (let index = 0; index < NEARBY_ASKS_PER_HOUR; index += 1) {
      expect((await ask({ lat: String(CENTRE.lat + index * 0.01) })).status).toBe('SUCCEED')
    }
    expect(await ask()).toMatchObject({
      status: 'FAIL',
      errorCode: 'SYS.0029',
      errorMessage: '请求过于频繁，请稍后再试',
    })
    // The count is kept per member, so another member can still ask while the first is refused.
    const other = await newMember(ctx.server, '13800000002')
    expect((await ask({}, other)).status).toBe('SUCCEED')
    // Advancing by exactly the window is enough, because a window counts as over once its full
    // length has passed.
    ctx.server.advance(NEARBY_ASK_WINDOW_MS)
    expect((await ask()).status).toBe('SUCCEED')
  })

  // The refusals come from two layers with the same wording. The schema stops a radius that is no
  // number and an empty longitude. A radius of 5001 or 0 and a latitude of 91 are well formed, and
  // the service refuses them by range.
  it.each([
    [{ raidus: '5001' }, '参数错误：范围'],
    [{ raidus: '0' }, '参数错误：范围'],
    [{ raidus: 'far' }, '参数错误：范围'],
    [{ lat: '91' }, '参数错误：纬度'],
    [{ lon: '' }, '参数错误：经度'],
  ])('should refuse %j', async (query, errorMessage) => {
    expect(await ask(query)).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0001', errorMessage })
  })

  it('should refuse to ask in the name of another member', async () => {
    const other = await newMember(ctx.server, '13800000002')
    // The coordinates and radius are valid, so the mismatch between the member and the login
    // headers is what gets refused.
    const query = { member: other.member.id, lat: '1', lon: '2', raidus: '5000' }
    expect(
      (await call(ctx.server, '/member/member/getAroundMember', query, { headers: loginHeaders(ctx.own) })).errorCode,
    ).toBe('SYS.0003')
  })
})
