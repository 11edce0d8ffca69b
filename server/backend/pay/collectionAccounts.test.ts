/*
 * Exercises collection accounts through the HTTP endpoints of a test server: binding, the refusals
 * of bad fields, ownership of QR pictures, accepted file types, upload allowances and the sweep of
 * unbound pictures. The helpers upload, bind and read back the member record, and tests compare
 * that record to prove what was or was not kept. Time is moved with the server's own advance, and
 * a few tests reach into its database to set up a state that requests alone would reach slowly or
 * not at all.
 */
import { join } from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { BackendReply } from '../../../protocol/backendReply'
import type { LoginResult, MemberRecord } from '../../../protocol/member'
import { COLLECTION_PICTURE_MAX_BYTES } from '../../../protocol/collectionAccounts'
import { statementsOf } from '../../db/layer/layerMigrations'
import { createUploadBudget, UPLOAD_LIMITS } from '../../files/uploadBudget'
import { png } from '../../im/testing/uploads'
import { readBackendDb } from '../../testing/backendDb'
import { backendStepWith } from '../../testing/backendSteps'
import { call, loginHeaders, newMember } from '../../testing/memberFlows'
import { memberPerTest } from '../../testing/memberPerTest'
import { describeOnEngines } from '../../testing/testEngines'
import { backendMigrations } from '../backendMigrations'
import { COLLECTION_PICTURES, createPictureStore } from '../pictureStore'
import { createUploadUsageRepository } from '../uploadUsageRepository'
import { createCollectionPictureRepository } from './collectionPictures'
import { createUnboundPictureSweep, UNBOUND_PICTURE_TTL_MS } from './unboundPictureSweep'

const PICTURE_URL = /^http:\/\/127\.0\.0\.1:8760\/files\/[0-9a-f]{32}\.(png|jpg|webp)$/
/**
 * These samples carry the leading bytes of their format and then zeros; none is a complete
 * picture, since the tests need only what the store goes by to tell the type.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(40)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40)])

/**
 * The card has 19 digits, the longest length allowed, so the valid case also covers the upper
 * bound.
 */
const BANK = {
  bankUserName: '张三',
  bankName: '中国银行',
  bankCard: '6222021234567890123',
  bankAddress: '深圳南山支行',
}

describeOnEngines('collection accounts', (engine) => {
  const ctx = memberPerTest('13800000011', engine)

  // Login and userId come from the same member here; a test that needs them to differ has to build
  // its call itself.
  const bind = (path: string, query: Record<string, string>, login: LoginResult = ctx.own) =>
    call(ctx.server, `/member/pay/${path}`, { userId: login.member.id, ...query }, { headers: loginHeaders(login) })
  // Throws on a refusal, so that a comparison of the record before and after cannot pass by
  // comparing two missing results.
  const record = async (login: LoginResult = ctx.own): Promise<MemberRecord> => {
    const reply = await call<MemberRecord>(
      ctx.server,
      '/member/member/getMember',
      { member: login.member.id },
      { method: 'GET', headers: loginHeaders(login) },
    )
    if (!reply.result) throw new Error(`getMember refused: ${reply.errorMessage}`)
    return reply.result
  }
  // The file is named qr.png whatever its bytes are, so an upload's type in these tests can be
  // told only from its content, not from its name.
  const upload = async (bytes: Buffer | string, login: LoginResult = ctx.own, field = 'file') => {
    const form = new FormData()
    form.append(field, new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), 'qr.png')
    const response = await ctx.server.app.inject({
      method: 'POST',
      url: '/member/pay/fileUpLoad',
      headers: loginHeaders(login),
      payload: form,
    })
    return response.json<BackendReply<string>>()
  }
  // Gives the address of a fresh valid picture, and throws if the upload was refused, so a failed
  // setup shows up as such and not as a strange binding error.
  const uploaded = async (login: LoginResult = ctx.own): Promise<string> => {
    const reply = await upload(png(64, 64), login)
    if (reply.result === undefined) throw new Error(`fileUpLoad refused: ${reply.errorMessage}`)
    return reply.result
  }

  it('should keep each kind trimmed in the member own record, a new binding replacing the old', async () => {
    expect(await bind('bindingBank', { ...BANK, bankName: '  中国银行 ' })).toEqual({ status: 'SUCCEED' })
    const chatUrl = await uploaded()
    expect(await bind('bindingChat', { name: '张三', chatNum: 'zhangsan_wx', url: chatUrl })).toEqual({
      status: 'SUCCEED',
    })
    const aliUrl = await uploaded()
    expect((await bind('bindingALi', { name: '张三', aliNum: 'zs@example.com', url: aliUrl })).status).toBe('SUCCEED')
    expect(await record()).toMatchObject({ ...BANK, chatName: '张三', chatNum: 'zhangsan_wx', chatUrl })
    expect(await record()).toMatchObject({ aliName: '张三', aliNum: 'zs@example.com', aliUrl })

    // The second WeChat binding must replace all three chat fields and leave the Alipay picture as
    // it was.
    const newer = await uploaded()
    await bind('bindingChat', { name: '李四', chatNum: 'lisi', url: newer })
    expect(await record()).toMatchObject({ chatName: '李四', chatNum: 'lisi', chatUrl: newer, aliUrl })
  })

  // Rows with two faults pin the order of the checks: a blank holder together with an empty bank
  // name reports the holder. The spaced card is 19 characters long, so it passes the length check
  // and fails on the digits; the one in full-width digits fails because the pattern takes ASCII 0
  // to 9 only. The 600-character bank name breaks the schema's bound of 512 and gets the general
  // SYS.0001. The url 'x' is never looked up, as the texts are refused first.
  it.each([
    ['bindingBank', { ...BANK, bankUserName: '' }, 'PAY.0101', '请输入持卡人姓名'],
    ['bindingBank', { ...BANK, bankUserName: '   ', bankName: '' }, 'PAY.0101', '请输入持卡人姓名'],
    ['bindingBank', { ...BANK, bankName: ' ' }, 'PAY.0101', '请输入银行卡名称'],
    ['bindingBank', { bankUserName: '张三', bankName: '中国银行' }, 'PAY.0101', '请输入银行卡号'],
    ['bindingBank', { ...BANK, bankAddress: '' }, 'PAY.0101', '请输入开户支行'],
    ['bindingBank', { ...BANK, bankUserName: '张'.repeat(31) }, 'PAY.0102', '姓名最多30个字符'],
    ['bindingBank', { ...BANK, bankName: '银'.repeat(31) }, 'PAY.0103', '银行卡名称最多30个字符'],
    ['bindingBank', { ...BANK, bankAddress: '支'.repeat(61) }, 'PAY.0104', '开户支行最多60个字符'],
    ['bindingBank', { ...BANK, bankCard: '6222 0212 3456 7890' }, 'PAY.0106', '银行卡号应为12至19位数字'],
    ['bindingBank', { ...BANK, bankCard: '62220212345' }, 'PAY.0106', '银行卡号应为12至19位数字'],
    ['bindingBank', { ...BANK, bankCard: '62220212345678901234' }, 'PAY.0106', '银行卡号应为12至19位数字'],
    ['bindingBank', { ...BANK, bankCard: '６２２２０２１２３４５６７８' }, 'PAY.0106', '银行卡号应为12至19位数字'],
    ['bindingBank', { ...BANK, bankUserName: '张\u0000三' }, 'MEM.0020', '不能包含换行符或其他控制字符'],
    ['bindingBank', { ...BANK, bankAddress: '南山\n支行' }, 'MEM.0020', '不能包含换行符或其他控制字符'],
    ['bindingBank', { ...BANK, bankName: '长'.repeat(600) }, 'SYS.0001', '参数错误'],
    ['bindingChat', { name: '', chatNum: 'wx', url: 'x' }, 'PAY.0101', '请输入姓名'],
    ['bindingChat', { name: '张三', chatNum: ' ', url: 'x' }, 'PAY.0101', '请输入微信号'],
    ['bindingChat', { name: '张三', chatNum: 'wx' }, 'PAY.0101', '请上传微信二维码'],
    ['bindingChat', { name: '张三', chatNum: 'w'.repeat(65), url: 'x' }, 'PAY.0105', '账号最多64个字符'],
    ['bindingChat', { name: '张三', chatNum: 'wx\tid', url: 'x' }, 'MEM.0020', '不能包含换行符或其他控制字符'],
    ['bindingALi', { name: '张三', aliNum: '', url: 'x' }, 'PAY.0101', '请输入支付宝号'],
    ['bindingALi', { name: '张三', aliNum: 'zs@example.com', url: '' }, 'PAY.0101', '请上传支付宝二维码'],
  ])('should refuse %s %j and keep nothing', async (path, query, errorCode, errorMessage) => {
    // The whole record is compared, so a refusal that had still written one of the fields would
    // show.
    const before = await record()
    expect(await bind(path, query)).toEqual({ status: 'FAIL', errorCode, errorMessage })
    expect(await record()).toEqual(before)
  })

  it('should take only a picture the file store issued to this member', async () => {
    const other = await newMember(ctx.server, '13800000012')
    const others = await uploaded(other)
    const own = await uploaded()
    // The name of a picture this member could really bind. The addresses built from it below are
    // wrong only in their host or path, which shows that the full address counts and not just its
    // last segment.
    const name = own.slice(own.lastIndexOf('/') + 1)
    const avatar = await ctx.server.app.inject({
      method: 'POST',
      url: '/member/member/setHeadImg',
      query: { member: ctx.own.member.id },
      headers: loginHeaders(ctx.own),
      payload: (() => {
        // The avatar is a genuine upload of the same member, but made through another endpoint, so
        // it has no row among the collection pictures to claim.
        const form = new FormData()
        form.append('file', new Blob([new Uint8Array(png(8, 8))]))
        return form
      })(),
    })
    const avatarUrl = avatar.json<BackendReply<string>>().result ?? ''
    const foreign = [
      ['another member upload', others],
      ['the member own avatar', avatarUrl],
      ['an outside address', `https://evil.example/files/${name}`],
      ['a path around the store', `http://127.0.0.1:8760/files/../${name}`],
      ['a name never issued', `http://127.0.0.1:8760/files/${'0'.repeat(32)}.png`],
      ['a relative path', `/files/${name}`],
    ]
    for (const [, url] of foreign) {
      // One query carries both chatNum and aliNum, so it suits either endpoint and the address is
      // the sole reason left to refuse.
      for (const path of ['bindingChat', 'bindingALi']) {
        expect(await bind(path, { name: '张三', chatNum: 'wx', aliNum: 'ali', url: url ?? '' })).toEqual({
          status: 'FAIL',
          errorCode: 'PAY.0107',
          errorMessage: '收款二维码无效，请重新上传',
        })
      }
    }
    expect(await record()).toMatchObject({ chatName: '', chatUrl: '', aliName: '', aliUrl: '' })
    // The refused attempts must not have used up or blocked the member's own picture.
    expect((await bind('bindingChat', { name: '张三', chatNum: 'wx', url: own })).status).toBe('SUCCEED')
  })

  it('should refuse a binding for another member', async () => {
    const other = await newMember(ctx.server, '13800000012')
    // The userId is the other member's while the login headers are one's own.
    const reply = await call(
      ctx.server,
      '/member/pay/bindingBank',
      { userId: other.member.id, ...BANK },
      { headers: loginHeaders(ctx.own) },
    )
    expect(reply).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0003' })
    // A forged token on the upload is refused with a different code, since there the member is
    // known from the login alone.
    expect(await upload(png(8, 8), { ...ctx.own, token: 'forged' })).toMatchObject({ errorCode: 'SYS.0017' })
    expect((await record(other)).bankCard).toBe('')
  })

  it('should give another member none of the accounts: they leave only in the own record', async () => {
    const other = await newMember(ctx.server, '13800000012')
    await bind('bindingBank', BANK, other)
    const seen = await call(
      ctx.server,
      '/member/member/getMember',
      { member: other.member.id },
      { method: 'GET', headers: loginHeaders(ctx.own) },
    )
    expect(seen).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0003' })
    // Searches the whole reply as text, so the card number may not slip out in an error message or
    // an unexpected field either.
    expect(JSON.stringify(seen)).not.toContain(BANK.bankCard)
  })

  it.each([
    ['a PNG', png(32, 32), 'png'],
    ['a JPEG', JPEG, 'jpg'],
    ['a WebP', WEBP, 'webp'],
  ])('should store %s by its content under a new name and serve it', async (_what, bytes, ext) => {
    const reply = await upload(bytes)
    expect(reply).toMatchObject({ status: 'SUCCEED', result: expect.stringMatching(PICTURE_URL) })
    // The extension follows the content: JPEG bytes sent as qr.png come back under .jpg.
    expect(reply.result?.endsWith(`.${ext}`)).toBe(true)
    // The injected request takes the path alone, so the public host of the address is cut off.
    const served = await ctx.server.app.inject({ method: 'GET', url: new URL(reply.result ?? '').pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  // The oversized picture is a single byte past the limit. The last row is a valid PNG, refused
  // only because its form field is not called 'file'.
  it.each([
    ['a GIF', GIF, 'file', 'PAY.0108', '请上传JPG、PNG或WEBP格式的图片'],
    [
      'an SVG',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      'file',
      'PAY.0108',
      '请上传JPG、PNG或WEBP格式的图片',
    ],
    ['a text named .png', 'only words here, no picture at all', 'file', 'PAY.0108', '请上传JPG、PNG或WEBP格式的图片'],
    ['a picture over the limit', png(10, 10, COLLECTION_PICTURE_MAX_BYTES + 1), 'file', 'MEM.0022', '图片不能超过5MB'],
    ['a picture under another field', png(10, 10), 'picture', 'MEM.0023', '请选择图片'],
  ])('should refuse %s as a collection picture', async (_what, bytes, field, errorCode, errorMessage) => {
    expect(await upload(bytes, ctx.own, field)).toEqual({ status: 'FAIL', errorCode, errorMessage })
  })

  describe('the allowance of uploads', () => {
    it('should take 30 uploads a minute of a member, refuse the next, and take one again a minute later', async () => {
      // The loop fills the minute's allowance exactly, so the next upload is the first one too
      // many.
      for (let n = 0; n < UPLOAD_LIMITS.perMinute; n += 1) await uploaded()
      expect(await upload(png(64, 64))).toEqual({
        status: 'FAIL',
        errorCode: 'PAY.0109',
        errorMessage: '上传过于频繁，请稍后再试',
      })
      // The allowance is counted per member: another one can still upload while the first is held
      // back.
      const other = await newMember(ctx.server, '13800000012')
      expect((await upload(png(64, 64), other)).status).toBe('SUCCEED')
      ctx.server.advance(60_000)
      expect((await upload(png(64, 64))).status).toBe('SUCCEED')
    })

    // In the second case 100 bytes are left and the picture has 101, so the day is refused by one
    // byte although it is not yet spent.
    it.each([
      ['the day is spent', UPLOAD_LIMITS.bytesPerDay, 64],
      ['the picture does not fit in what is left', UPLOAD_LIMITS.bytesPerDay - 100, 101],
    ])('should refuse an upload when %s, and take it a day later', async (_case, spent, size) => {
      // Charges the day straight in the server's database rather than sending that many bytes. It
      // uses the server's clock, so the charge falls on the same day as the upload that follows.
      await readBackendDb(ctx.server, async (db) => {
        const pending = await createUploadBudget(createUploadUsageRepository(db), ctx.server.now).begin(
          ctx.own.member.id,
        )
        // A string from begin, or any result from charge, is a refusal; the setup then stops
        // rather than test against a day that was not charged.
        if (typeof pending === 'string' || (await pending.charge(spent))) throw new Error('could not charge the day')
      })
      const picture = png(2, 2, size)
      expect(await upload(picture)).toEqual({
        status: 'FAIL',
        errorCode: 'PAY.0110',
        errorMessage: '今日上传已达上限，请明天再试',
      })
      ctx.server.advance(24 * 60 * 60_000)
      expect((await upload(picture)).status).toBe('SUCCEED')
    })
  })

  describe('the sweep of unbound pictures', () => {
    // Built by hand over the server's own database, files directory and clock, so a test runs it
    // at a chosen moment; it answers how many pictures it deleted.
    const sweep = () =>
      readBackendDb(ctx.server, (db) =>
        createUnboundPictureSweep(
          createCollectionPictureRepository(db),
          createPictureStore(
            { dir: join(ctx.server.config.dataDir, 'files'), baseUrl: `${ctx.server.config.publicUrl}/files/` },
            COLLECTION_PICTURES,
          ),
          ctx.server.now,
        )(),
      )
    const served = async (url: string) =>
      (await ctx.server.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode

    it('should delete a picture no account bound a day after its upload, and keep bound and younger ones', async () => {
      const [never, bound, replaced] = [await uploaded(), await uploaded(), await uploaded()]
      // Binding `replaced` first and `bound` after it leaves `replaced` in no account, yet it was
      // claimed once and bound_at is never cleared, so the sweep keeps it too.
      await bind('bindingChat', { name: '张三', chatNum: 'zs', url: replaced })
      await bind('bindingChat', { name: '张三', chatNum: 'zs', url: bound })
      // One millisecond short of the limit nothing is swept. One more and the three first uploads
      // are exactly old enough, but only `never` is unbound; `younger` is then 1 ms old and stays.
      ctx.server.advance(UNBOUND_PICTURE_TTL_MS - 1)
      const younger = await uploaded()
      expect(await sweep()).toBe(0)
      ctx.server.advance(1)
      expect(await sweep()).toBe(1)
      expect(await Promise.all([never, bound, replaced, younger].map(served))).toEqual([404, 200, 200, 200])
      // The sweep removed the row along with the file, so the old address can no longer be
      // claimed.
      expect(await bind('bindingALi', { name: '张三', aliNum: 'zs@example.com', url: never })).toMatchObject({
        errorCode: 'PAY.0107',
      })
      expect((await bind('bindingALi', { name: '张三', aliNum: 'zs@example.com', url: younger })).status).toBe(
        'SUCCEED',
      )
    })

    it('should keep the pictures bound before the sweep came', async () => {
      const [never, bound] = [await uploaded(), await uploaded()]
      await bind('bindingChat', { name: '张三', chatNum: 'zs', url: bound })
      // The database as it was before the step that brought the sweep, and that step run again on it.
      const step = backendMigrations[backendStepWith('ADD COLUMN bound_at')] ?? []
      // Dropping the column loses the mark that the binding set. Only the step run again can
      // restore it, from the account that still holds the address.
      await readBackendDb(ctx.server, async (db) => {
        await sql`DROP INDEX collection_pictures_unbound`.execute(db)
        await sql`ALTER TABLE collection_pictures DROP COLUMN bound_at`.execute(db)
        for (const statement of statementsOf(step, engine)) {
          if (typeof statement === 'string') await sql.raw(statement).execute(db)
        }
      })
      ctx.server.advance(UNBOUND_PICTURE_TTL_MS)
      // Both pictures are now past the limit, so `bound` survives only if the step marked it as
      // bound; one deletion means that it did.
      expect(await sweep()).toBe(1)
      expect(await Promise.all([never, bound].map(served))).toEqual([404, 200])
    })
  })
})
