/*
 * Exercises the profile endpoints in two suites: text and picture edits, then the invitee counts
 * and the masking of the identity number. Edits go through the HTTP routes and are confirmed by
 * reading the member record back, since a good reply alone does not show what was stored. Where a
 * test needs an identity number on a member, it writes the database row directly.
 */
import { expect, it } from 'vitest'
import type { MemberRecord, MyGroups } from '../../../protocol/member'
import { AVATAR_MAX_BYTES } from '../../../protocol/profileForms'
import { png } from '../../im/testing/uploads'
import { readBackendDb } from '../../testing/backendDb'
import type { TestServer } from '../../testing/buildTestServer'
import { call, loginHeaders, loginMember, newMember, registerBody, requestCode } from '../../testing/memberFlows'
import { memberPerTest } from '../../testing/memberPerTest'
import { describeOnEngines } from '../../testing/testEngines'

/**
 * A stored picture is named by 32 hex digits, not by the `avatar.png` it was uploaded as.
 */
const AVATAR_URL = /^http:\/\/127\.0\.0\.1:8760\/files\/[0-9a-f]{32}\.png$/

describeOnEngines('profile edits', (engine) => {
  const ctx = memberPerTest('13800000001', engine)

  const edit = (path: string, query: Record<string, string>) =>
    call(
      ctx.server,
      `/member/member/${path}`,
      { member: ctx.own.member.id, ...query },
      { headers: loginHeaders(ctx.own) },
    )
  // Throws on a refusal, so a broken session shows up as its own error and not as a puzzling
  // mismatch in the fields.
  const record = async (): Promise<MemberRecord> => {
    const reply = await call<MemberRecord>(
      ctx.server,
      '/member/member/getMember',
      { member: ctx.own.member.id },
      { method: 'GET', headers: loginHeaders(ctx.own) },
    )
    if (!reply.result) throw new Error(`getMember refused: ${reply.errorMessage}`)
    return reply.result
  }
  // The file is called `avatar.png` whatever the bytes are, so a refusal has to come from the
  // content, the size or the field name.
  const uploadAvatar = async (bytes: Buffer | string, field = 'file', login = ctx.own) => {
    const form = new FormData()
    form.append(field, new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), 'avatar.png')
    const response = await ctx.server.app.inject({
      method: 'POST',
      url: '/member/member/setHeadImg',
      query: { member: login.member.id },
      headers: loginHeaders(login),
      payload: form,
    })
    return response.json<{ status: string; result?: string; errorCode?: string; errorMessage?: string }>()
  }

  it('should keep each field and show it in the member record', async () => {
    expect(await edit('setNickName', { nickName: '小明😀' })).toEqual({ status: 'SUCCEED' })
    // An empty autograph is a valid value, unlike a missing one, which is refused further down.
    expect((await edit('setSexAutograph', { sex: '2', autograph: '' })).status).toBe('SUCCEED')
    // Exactly 20 characters, the longest autograph allowed.
    expect(
      (await edit('setSexAutograph', { sex: '2', autograph: '一二三四五六七八九十一二三四五六七八九十' })).status,
    ).toBe('SUCCEED')
    expect((await edit('setAddress', { address: '广东省 深圳市 南山区' })).status).toBe('SUCCEED')
    // Sends no sex, so the 2 from the calls above has to survive.
    expect((await edit('setSexAutograph', { autograph: '性别不变' })).status).toBe('SUCCEED')
    expect(await record()).toMatchObject({
      nickName: '小明😀',
      sex: '2',
      autograph: '性别不变',
      address: '广东省 深圳市 南山区',
    })
  })

  // `SYS.0001` marks a parameter refused as such, the `MEM` codes a profile rule. An empty
  // nickname meets the first; three blanks get past it and fail the length rule. The long texts
  // are one over their limits: 11, 21 and 61 characters. Those with control characters are short
  // enough otherwise, so only the character can be to blame.
  it.each([
    ['setNickName', { nickName: '' }, 'SYS.0001', '参数错误：昵称'],
    ['setNickName', { nickName: '   ' }, 'MEM.0017', '昵称为1至10个字符'],
    ['setNickName', { nickName: '十一个字的名字真的太长' }, 'MEM.0017', '昵称为1至10个字符'],
    ['setNickName', { nickName: '换行\n名字' }, 'MEM.0020', '不能包含换行符或其他控制字符'],
    ['setNickName', { nickName: 'bell\u0007' }, 'MEM.0020', '不能包含换行符或其他控制字符'],
    ['setSexAutograph', { sex: '3', autograph: '' }, 'SYS.0001', '参数错误：性别'],
    ['setSexAutograph', { sex: 'male', autograph: '' }, 'SYS.0001', '参数错误：性别'],
    ['setSexAutograph', { sex: '1' }, 'SYS.0001', '参数错误：签名'],
    ['setSexAutograph', { sex: '1', autograph: '签'.repeat(21) }, 'MEM.0018', '签名最多20个字符'],
    ['setSexAutograph', { sex: '1', autograph: 'tab\there' }, 'MEM.0020', '不能包含换行符或其他控制字符'],
    ['setAddress', { address: '' }, 'SYS.0001', '参数错误：地区'],
    ['setAddress', { address: '地'.repeat(61) }, 'MEM.0019', '地区最多60个字符'],
    ['setAddress', { address: '北京市\r东城区' }, 'MEM.0020', '不能包含换行符或其他控制字符'],
  ])('should refuse %s %j', async (path, query, errorCode, errorMessage) => {
    // Compares the whole record, so a refused edit that touched some other field would show too.
    const before = await record()
    expect(await edit(path, query)).toMatchObject({ status: 'FAIL', errorCode, errorMessage })
    expect(await record()).toEqual(before)
  })

  it('should store a picture under a new name, serve it, and drop the one it replaces', async () => {
    const first = await uploadAvatar(png(140, 140))
    expect(first).toMatchObject({ status: 'SUCCEED', result: expect.stringMatching(AVATAR_URL) })
    expect((await record()).headlinks).toBe(first.result)
    // Only the path is used, because `inject` hands the request to the app without going through
    // the network.
    const served = await ctx.server.app.inject({ method: 'GET', url: new URL(first.result ?? '').pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')

    // Replacing needs an earlier picture: the first must be served until now and be gone
    // afterwards, while the record names the second.
    const second = await uploadAvatar(png(280, 280))
    expect((await record()).headlinks).toBe(second.result)
    expect(second.result).not.toBe(first.result)
    const gone = await ctx.server.app.inject({ method: 'GET', url: new URL(first.result ?? '').pathname })
    expect(gone.statusCode).toBe(404)
  })

  // The first three are no accepted pictures despite the `.png` name, the fourth asks for one byte
  // over the limit, and the last is a good picture under a field the route does not read.
  it.each([
    ['an SVG picture', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'file', 'MEM.0021'],
    ['a text named .png', 'just some words, not a picture at all', 'file', 'MEM.0021'],
    ['a sound', Buffer.concat([Buffer.from('ID3'), Buffer.alloc(64)]), 'file', 'MEM.0021'],
    ['a picture over the limit', png(10, 10, AVATAR_MAX_BYTES + 1), 'file', 'MEM.0022'],
    ['a picture under another field', png(10, 10), 'picture', 'MEM.0023'],
  ])('should refuse %s as a picture', async (_what, bytes, field, errorCode) => {
    expect(await uploadAvatar(bytes, field)).toMatchObject({ status: 'FAIL', errorCode })
    // The member starts without a picture, so an empty address means that nothing was recorded.
    expect((await record()).headlinks).toBe('')
  })

  it('should refuse a picture for another member', async () => {
    const other = await newMember(ctx.server, '13800000002')
    // Built by hand because `uploadAvatar` takes the member id and the headers from one login, and
    // here they must belong to different members.
    const response = await ctx.server.app.inject({
      method: 'POST',
      url: '/member/member/setHeadImg',
      query: { member: other.member.id },
      headers: loginHeaders(ctx.own),
      payload: (() => {
        const form = new FormData()
        form.append('file', new Blob([new Uint8Array(png(4, 4))]))
        return form
      })(),
    })
    expect(response.json()).toMatchObject({ errorCode: 'SYS.0003' })
  })
})

/**
 * Registers a member under the given invitation code, then writes the identity number straight
 * into the row. An empty `card` makes an unverified invitee. A refused registration throws, so
 * that it cannot pass for a wrong count.
 */
async function invitee(server: TestServer, phone: string, welCode: string, card: string): Promise<void> {
  const code = await requestCode(server, phone, 'REGISTER')
  const reply = await call(server, '/member/member/register', { code }, { body: registerBody(phone, welCode) })
  if (reply.status !== 'SUCCEED') throw new Error(`register refused: ${reply.errorMessage}`)
  await readBackendDb(server, (db) => db.updateTable('members').set({ card }).where('phone', '=', phone).execute())
}

describeOnEngines('invitees and the identity number', (engine) => {
  const ctx = memberPerTest('13800000001', engine)

  // Yields `undefined` when the call is refused, which then fails the comparison in the test.
  const get = async <T>(path: string): Promise<T | undefined> =>
    (
      await call<T>(
        ctx.server,
        `/member/member/${path}`,
        { member: ctx.own.member.id },
        { method: 'GET', headers: loginHeaders(ctx.own) },
      )
    ).result

  it('should count the members invited, verified or not, and none of anybody else', async () => {
    expect(await get<MyGroups>('getMyGroups')).toEqual({
      countWelYes: 0,
      countWelNo: 0,
      countWelAllYes: 0,
      countWelAllNo: 0,
    })
    const { welCode } = ctx.own.member
    await invitee(ctx.server, '13800000011', welCode, '110101199003071234')
    await invitee(ctx.server, '13800000012', welCode, '')
    await invitee(ctx.server, '13800000013', welCode, '')
    // Verified but invited with the root code: counted by mistake, it would raise `countWelYes`
    // from 1 to 2.
    await invitee(ctx.server, '13800000014', ctx.server.app.rootInviteCode, '110101199003075678')
    expect(await get<MyGroups>('getMyGroups')).toEqual({
      countWelYes: 1,
      countWelNo: 2,
      countWelAllYes: 1,
      countWelAllNo: 2,
    })
  })

  // Of 18 characters the first four and last four stay, with ten stars between. The nine-character
  // passport number turns into ten stars, which hides its length as well. No number stays empty,
  // so it can be told from a hidden one.
  it.each([
    ['an identity card number', '110101199003071234', '1101**********1234'],
    ['a passport number too short to show its ends', 'E12345678', '**********'],
    ['no number', '', ''],
  ])('should mask %s in getMember and login alike', async (_what, card, shown) => {
    // Sets a name along with the number, to show that the name comes back unmasked.
    await readBackendDb(ctx.server, (db) =>
      db.updateTable('members').set({ card, name: '王小明' }).where('id', '=', ctx.own.member.id).execute(),
    )
    expect(await get<MemberRecord>('getMember')).toMatchObject({ card: shown, name: '王小明' })
    // Login builds a member record of its own in the reply, so the mask has to be checked there as
    // well.
    expect((await loginMember(ctx.server, '13800000001')).member.card).toBe(shown)
  })
})
