/*
 * Checks value-moving calls at two levels. The first group sends requests to a test server with a
 * member's login and judges the outcome by replies, balances and the ledger check. The second
 * calls `createValueMoves` directly with work of its own, to see what a transaction keeps or
 * undoes. The usual path is to issue a trade-password grant, move, repeat the call, and then try
 * one more move to learn whether a grant is left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginResult } from '../../../protocol/member'
import type { BalanceRecord, WithdrawalRecord } from '../../../protocol/wallet'
import { IDEMPOTENCY_KEY_HEADER } from '../../../protocol/idempotency'
import { checkServerLedger, readBackendDb } from '../../testing/backendDb'
import { depositFor } from '../../testing/ledgerDeposits'
import { insertLedgerMembers } from '../../testing/ledgerMembers'
import { call, loginHeaders } from '../../testing/memberFlows'
import { payGrant } from '../../testing/payGrantFlows'
import { openTestBackendData, type TestBackendData } from '../../testing/testBackendData'
import { describeOnEngines } from '../../testing/testEngines'
import { walletMembersPerTest } from '../../testing/walletMembers'
import { ONE_FOR_ONE } from '../ledger/fees'
import { ledgerHolds } from '../ledger/ledgerCheck'
import type { BackendDb } from '../backendTables'
import { createLedgerService } from '../ledger/ledgerService'
import { createPayGrants, type PayGrants } from '../pay/payGrants'
import { refuse } from '../refusal'
import { DEFAULT_WALLET_SETTINGS } from '../wallet/walletSettings'
import { createValueMoves, IDEMPOTENCY_KEY_LIFE_MS } from './valueMoves'

/**
 * Ledger amounts count in steps of 1/100,000,000, so 10n * COIN is 1,000,000,000 and reads as a
 * balance of 10.
 */
const COIN = 100_000_000n
const OUTSIDE = 'TQ7d8f9a0b1c2d3e4f5a6b7c8d9e0f1a2b3'

describeOnEngines('value moves under the key of their intent', (engine) => {
  // One for one, so the exchanged figures read plainly.
  const ctx = walletMembersPerTest(engine, { wallet: { ...DEFAULT_WALLET_SETTINGS, exchangeRatio: ONE_FOR_ONE } })

  // The key travels in a header and stays out of the request hash, so a case can hold the key and
  // vary the parameters, or the reverse.
  const keyed = (login: LoginResult, path: string, query: Record<string, string>, key: string) =>
    call(
      ctx.server,
      `/member/balance/${path}`,
      { member: login.member.id, ...query },
      { headers: { ...loginHeaders(login), [IDEMPOTENCY_KEY_HEADER]: key } },
    )
  // Alice pays Bob by default; Bob's login turns the direction round, which the case of two
  // members using the same key needs.
  const transfer = (balance: string, key: string, login = ctx.alice) =>
    keyed(
      login,
      'transferBalance',
      { balance, uuid: (login === ctx.alice ? ctx.bob : ctx.alice).member.uid, currency: 'VQT' },
      key,
    )
  // No stored reply can answer a call without a key, so given enough balance this one succeeds
  // only while a grant is left. The cases below use it as a probe for that.
  const unkeyedTransfer = (balance: string) =>
    ctx.as(ctx.alice, '/member/balance/transferBalance', { balance, uuid: ctx.bob.member.uid, currency: 'VQT' })
  const balanceOf = async (login: LoginResult, currency = 'VQT') => {
    const reply = await ctx.as<BalanceRecord>(login, '/member/balance/getBalanceList', { currency }, 'GET')
    return reply.result?.balances[0]?.balance
  }
  const ledgerIsSound = async () => ledgerHolds(await checkServerLedger(ctx.server))
  const fundAlice = () => depositFor(ctx.server, ctx.alice.member.id, 'VQT', 10n * COIN)

  it('should answer a retry of a transfer with the first reply, moving once and spending no grant', async () => {
    await fundAlice()
    await payGrant(ctx.server, ctx.alice)
    expect(await transfer('1', 'intent-1')).toEqual({ status: 'SUCCEED' })
    // The first reply was lost on the way: the app sends the same call again, with no new password.
    expect(await transfer('1', 'intent-1')).toEqual({ status: 'SUCCEED' })
    expect(await balanceOf(ctx.alice)).toBe('9')
    // A grant checked meanwhile is not spent by a retry: it lets the next intent go.
    await payGrant(ctx.server, ctx.alice)
    expect(await transfer('1', 'intent-1')).toEqual({ status: 'SUCCEED' })
    // Proves the retry left the grant alone: had it spent it, this new intent would be refused.
    // The balance goes 10, 9, then 7.
    expect(await transfer('2', 'intent-2')).toEqual({ status: 'SUCCEED' })
    expect(await balanceOf(ctx.alice)).toBe('7')
    expect(await ledgerIsSound()).toBe(true)
  })

  // The refused work rolls back grant and key together, so a second transaction has to spend the
  // grant and store the refusal. Without that, a retry could move the money after all.
  it('should keep a refusal met after the grant was spent as the key’s reply', async () => {
    await fundAlice()
    await payGrant(ctx.server, ctx.alice)
    const refused = { status: 'FAIL', errorCode: 'BAL.0011', errorMessage: '余额不足' }
    expect(await transfer('11', 'too-much')).toEqual(refused)
    // The grant went with the refused call; its retry hears the same, whatever came in meanwhile.
    expect(await unkeyedTransfer('1')).toMatchObject({ errorMessage: '请先验证交易密码' })
    await depositFor(ctx.server, ctx.alice.member.id, 'VQT', 10n * COIN)
    // The balance is now 20, enough for 11, so only the stored reply can still produce this
    // refusal.
    expect(await transfer('11', 'too-much')).toEqual(refused)
    expect(await balanceOf(ctx.alice)).toBe('20')
  })

  // Spending the grant comes before storing the key in the transaction. When there is no grant,
  // the call fails at that first step and no reply is kept, so the same key can serve once the
  // password is verified.
  it('should leave a key free when its call had no grant to spend', async () => {
    await fundAlice()
    expect(await transfer('1', 'before-password')).toMatchObject({ errorMessage: '请先验证交易密码' })
    await payGrant(ctx.server, ctx.alice)
    expect(await transfer('1', 'before-password')).toEqual({ status: 'SUCCEED' })
    expect(await balanceOf(ctx.alice)).toBe('9')
  })

  // Each case reuses a key whose stored hash belongs to a transfer of 1 to Bob. The conflict is
  // found before any transaction starts, so it does not matter that the second case names Alice
  // herself as recipient.
  it.each<[string, () => Promise<unknown>]>([
    ['another amount', () => transfer('2', 'one-intent')],
    [
      'another recipient',
      () =>
        keyed(
          ctx.alice,
          'transferBalance',
          { balance: '1', uuid: ctx.alice.member.uid, currency: 'VQT' },
          'one-intent',
        ),
    ],
    ['another endpoint', () => keyed(ctx.alice, 'changeBalanceTv', { balance: '1' }, 'one-intent')],
  ])('should refuse the key with %s, moving nothing and spending no grant', async (_, other) => {
    await fundAlice()
    await payGrant(ctx.server, ctx.alice)
    expect(await transfer('1', 'one-intent')).toEqual({ status: 'SUCCEED' })
    await payGrant(ctx.server, ctx.alice)
    expect(await other()).toEqual({ status: 'FAIL', errorCode: 'SYS.0032', errorMessage: '请求重复，参数不一致' })
    expect([await balanceOf(ctx.alice), await balanceOf(ctx.alice, 'VOICE')]).toEqual(['9', '0'])
    // Succeeds on the grant issued before the conflicting call, which shows that the conflict did
    // not use it.
    expect(await unkeyedTransfer('1')).toEqual({ status: 'SUCCEED' })
  })

  it('should keep each member’s keys apart', async () => {
    await fundAlice()
    await depositFor(ctx.server, ctx.bob.member.id, 'VQT', 10n * COIN)
    await payGrant(ctx.server, ctx.alice)
    await payGrant(ctx.server, ctx.bob)
    expect(await transfer('1', 'shared')).toEqual({ status: 'SUCCEED' })
    expect(await transfer('3', 'shared', ctx.bob)).toEqual({ status: 'SUCCEED' })
    // The recipient gets 0.5 percent less than was sent: Alice has 10 - 1 + 2.985 = 11.985, Bob 10
    // + 0.995 - 3 = 7.995. Both figures need both transfers to have moved.
    expect([await balanceOf(ctx.alice), await balanceOf(ctx.bob)]).toEqual(['11.985', '7.995'])
  })

  it.each(['', 'x'.repeat(65), 'with space', 'punkt.', '键'])(
    'should refuse the key %j before anything, keeping the grant',
    async (key) => {
      await fundAlice()
      await payGrant(ctx.server, ctx.alice)
      expect(await transfer('1', key)).toMatchObject({ status: 'FAIL', errorMessage: '请求标识格式错误' })
      // The longest key allowed, one character shorter than the refused one of 65. It goes through
      // on the single grant issued above, so the malformed key cannot have spent it.
      expect(await transfer('1', 'x'.repeat(64))).toEqual({ status: 'SUCCEED' })
    },
  )

  it('should move once for one key sent twice at the same moment', async () => {
    await fundAlice()
    await payGrant(ctx.server, ctx.alice)
    // One grant serves both calls. The one that loses finds the grant spent or the key taken,
    // rolls back, and then looks up the stored reply, so it answers with success too.
    const replies = await Promise.all([transfer('1', 'doubled'), transfer('1', 'doubled')])
    expect(replies).toEqual([{ status: 'SUCCEED' }, { status: 'SUCCEED' }])
    expect(await balanceOf(ctx.alice)).toBe('9')
    expect(await ledgerIsSound()).toBe(true)
  })

  it('should forget keys after a day: the same call then moves again, and the others are dropped', async () => {
    await fundAlice()
    for (const key of ['daily', 'once']) {
      await payGrant(ctx.server, ctx.alice)
      expect(await transfer('1', key)).toEqual({ status: 'SUCCEED' })
    }
    // One millisecond before the end of its life the key still answers, and the balance stays at 8
    // after the two transfers.
    ctx.server.advance(IDEMPOTENCY_KEY_LIFE_MS - 1)
    expect(await transfer('1', 'daily')).toEqual({ status: 'SUCCEED' })
    expect(await balanceOf(ctx.alice)).toBe('8')
    ctx.server.advance(1)
    // At exactly one day the key no longer counts, since a stored reply must be younger than that.
    // The call is then a new move and needs a grant.
    expect(await transfer('1', 'daily')).toMatchObject({ errorMessage: '请先验证交易密码' })
    await payGrant(ctx.server, ctx.alice)
    expect(await transfer('1', 'daily')).toEqual({ status: 'SUCCEED' })
    expect(await balanceOf(ctx.alice)).toBe('7')
    const rows = await readBackendDb(ctx.server, (db) =>
      db.selectFrom('idempotency_keys').select('idempotency_key').execute(),
    )
    // The repeated transfer overwrote the expired row of `daily` with a fresh time, and the
    // pruning that follows a successful move then dropped `once`. Pruning first would not change
    // this, but a move that kept the old time would lose its key.
    expect(rows).toEqual([{ idempotency_key: 'daily' }])
    expect(await ledgerIsSound()).toBe(true)
  })

  it('should exchange and withdraw once under a key sent twice', async () => {
    await fundAlice()
    for (const [path, query] of [
      ['changeBalanceTv', { balance: '2' }],
      ['extractCoin', { balance: '3', currency: 'VQT', wallet: OUTSIDE }],
    ] as const) {
      await payGrant(ctx.server, ctx.alice)
      // One grant for two sends: the second can succeed only from the stored reply.
      for (const _ of [1, 2])
        expect(await keyed(ctx.alice, path, query, `${path}-intent`)).toEqual({ status: 'SUCCEED' })
    }
    const withdrawals = await ctx.as<WithdrawalRecord[]>(ctx.alice, '/member/balance/getExtractCoinList', {}, 'GET')
    expect(withdrawals.result).toHaveLength(1)
    // From 10, 2 are exchanged and 3 withdrawn, leaving 5; the 2 arrive in full as VOICE at one
    // for one.
    expect([await balanceOf(ctx.alice), await balanceOf(ctx.alice, 'VOICE')]).toEqual(['5', '2'])
    expect(await ledgerIsSound()).toBe(true)
  })
})

describeOnEngines('value moves that answer a result', (engine) => {
  let backend: TestBackendData
  beforeEach(async () => {
    backend = await openTestBackendData(engine)
  })
  afterEach(() => backend.remove())

  it('should answer a retry with the result the first call answered, running its work once', async () => {
    const [member = ''] = await insertLedgerMembers(backend.data.db, 1)
    // Grants that refuse nothing leave the key as the only thing that can stop a second run.
    const everyCallGranted: PayGrants = { issue: async () => {}, spend: async () => {}, spendWithin: async () => {} }
    const moves = createValueMoves(backend.data, () => 1, everyCallGranted)
    let runs = 0
    // The number rises with each run, so a repeated run would show up as `order-2` in the reply as
    // well as in the counter.
    const work = async () => ({ orderId: `order-${(runs += 1)}` })
    const intent = { memberId: member, key: 'with-result', requestHash: 'h' }
    const first = await moves.run(intent, work)
    expect(first).toEqual({ status: 'SUCCEED', result: { orderId: 'order-1' } })
    expect(await moves.run(intent, work)).toEqual(first)
    expect(runs).toBe(1)
  })

  describe('without a key', () => {
    // The deposit is made through the `trx` of the move, so it disappears when that transaction
    // rolls back.
    const deposited = (trx: BackendDb, member: string) =>
      createLedgerService(backend.data, Date.now, trx).deposit(member, 'VQT', COIN, `in-${member}`)
    const balanceRows = () => backend.data.db.selectFrom('ledger_balances').selectAll().execute()

    it('should spend the grant with the movement, and a refused call’s grant after its work was undone', async () => {
      const [member = ''] = await insertLedgerMembers(backend.data.db, 1)
      const grants = createPayGrants(backend.data, Date.now)
      const moves = createValueMoves(backend.data, Date.now, grants)
      const intent = { memberId: member, key: undefined, requestHash: '' }
      await grants.issue(member)
      const refusing = async (trx: BackendDb) => {
        await deposited(trx, member)
        throw refuse('insufficientBalance')
      }
      // Without a key the refusal is thrown to the caller instead of being returned as a reply.
      await expect(moves.run(intent, refusing)).rejects.toMatchObject({ errorMessage: '余额不足' })
      expect(await balanceRows()).toEqual([])
      // The deposit was undone, yet the grant is gone: it was spent separately after the rollback.
      await expect(moves.run(intent, (trx) => deposited(trx, member))).rejects.toMatchObject({
        errorMessage: '请先验证交易密码',
      })
      await grants.issue(member)
      expect(await moves.run(intent, (trx) => deposited(trx, member))).toMatchObject({ status: 'SUCCEED' })
      await expect(grants.spend(member)).rejects.toMatchObject({ errorMessage: '请先验证交易密码' })
      expect(await balanceRows()).toHaveLength(1)
    })

    it('should keep the grant when the work fails inside, as nothing of the call commits', async () => {
      const [member = ''] = await insertLedgerMembers(backend.data.db, 1)
      const grants = createPayGrants(backend.data, Date.now)
      const moves = createValueMoves(backend.data, Date.now, grants)
      await grants.issue(member)
      // A plain error is not a refusal, so no second transaction spends the grant; the rollback
      // alone decides, and it restores the grant along with the balances.
      const failing = async (trx: BackendDb) => {
        await deposited(trx, member)
        throw new Error('disk gone')
      }
      await expect(moves.run({ memberId: member, key: undefined, requestHash: '' }, failing)).rejects.toThrow(
        'disk gone',
      )
      expect(await balanceRows()).toEqual([])
      // Spending succeeds here only because the grant outlived the failed call.
      await expect(grants.spend(member)).resolves.toBeUndefined()
    })
  })
})
