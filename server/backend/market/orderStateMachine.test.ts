/*
 * Tries every mix of five states, four steps and three actors, 60 attempts in all, with a fresh
 * order for each. An attempt's reply, balance changes and resulting state are compared with two
 * tables written out here, apart from the server's own step rules, so a change to those rules must
 * be made in both places. Expiry and the platform's decisions are not among the steps tried.
 */
import { expect, it } from 'vitest'
import type { LoginResult } from '../../../protocol/member'
import { checkServerLedger } from '../../testing/backendDb'
import { marketMember, marketMembersPerTest, type MarketTestContext } from '../../testing/marketFlows'
import { describeOnEngines } from '../../testing/testEngines'
import { ledgerHolds } from '../ledger/ledgerCheck'

/**
 * A paid order is split by its appeal sub-state, because an appeal may start from APPEAL but not
 * from APPEALING.
 */
type State = 'START' | 'PAYMENT/APPEAL' | 'PAYMENT/APPEALING' | 'SUCCEED' | 'FALL'
type Step = 'pay' | 'cancel' | 'release' | 'appeal'
type Actor = 'buyer' | 'seller' | 'third'

/** Brings a fresh order of 2 VQT to the state. */
async function orderIn(ctx: MarketTestContext, state: State, buyer: LoginResult): Promise<string> {
  // The setup steps are asserted too, so a broken path to the state fails here and not as a
  // puzzling refusal later.
  const id = await ctx.startOrder('2', buyer)
  if (state === 'START') return id
  if (state === 'FALL') {
    expect((await ctx.cancel(id, buyer)).status).toBe('SUCCEED')
    return id
  }
  expect((await ctx.pay(id, 'BANKCARD', buyer)).status).toBe('SUCCEED')
  if (state === 'PAYMENT/APPEALING') expect((await ctx.appeal(id, undefined, {}, buyer)).status).toBe('SUCCEED')
  if (state === 'SUCCEED') expect((await ctx.release(id)).status).toBe('SUCCEED')
  return id
}

const STATES: State[] = ['START', 'PAYMENT/APPEAL', 'PAYMENT/APPEALING', 'SUCCEED', 'FALL']
const STEPS: Step[] = ['pay', 'cancel', 'release', 'appeal']
const ACTORS: Actor[] = ['buyer', 'seller', 'third']

/** The steps the server lets through, and what each leaves. */
const ALLOWED: Partial<Record<`${State} ${Step} ${Actor}`, State>> = {
  'START pay buyer': 'PAYMENT/APPEAL',
  'START cancel buyer': 'FALL',
  'PAYMENT/APPEAL release seller': 'SUCCEED',
  'PAYMENT/APPEAL appeal buyer': 'PAYMENT/APPEALING',
  'PAYMENT/APPEALING release seller': 'SUCCEED',
}

/** Where each step sends the escrow of 2 VQT: [seller available, seller frozen, buyer available]. */
const MOVES: Record<Step, [number, number, number]> = {
  pay: [0, 0, 0],
  cancel: [2, -2, 0],
  release: [0, -2, 2],
  appeal: [0, 0, 0],
}

describeOnEngines('the price order state machine', (engine) => {
  const ctx = marketMembersPerTest(engine)

  // Joins status and sub-state into one name for paid orders, as in `PAYMENT/APPEALING`; other
  // states ignore the sub-state.
  const stateOf = async (id: string, login: LoginResult): Promise<State> => {
    const order = (await ctx.order(id, login)).result
    if (order?.status !== 'PAYMENT') return order?.status as State
    return `PAYMENT/${order.complaintStatus}` as State
  }

  it.each(STATES)(
    'should take from %s only the steps of its side, moving the escrow as the step says',
    async (state) => {
      // Two buyers share the orders, so neither reaches the limit of open requests.
      const second = await marketMember(ctx.server, '13800000024', true)
      const who = (actor: Actor, buyer: LoginResult) =>
        actor === 'buyer' ? buyer : actor === 'seller' ? ctx.seller : ctx.third
      let index = 0
      for (const step of STEPS) {
        for (const actor of ACTORS) {
          // Twelve orders per state alternate between the buyers, six each, which stays below the
          // limit of 10.
          const buyer = index++ % 2 === 0 ? ctx.buyer : second
          const id = await orderIn(ctx, state, buyer)
          // Read after the setup, so the escrow frozen by the sale does not count as a change of
          // the step.
          const before = [await ctx.vqt(ctx.seller), await ctx.vqt(buyer)] as const
          const login = who(actor, buyer)
          const reply =
            step === 'pay'
              ? await ctx.pay(id, 'BANKCARD', login)
              : step === 'cancel'
                ? await ctx.cancel(id, login)
                : step === 'release'
                  ? await ctx.release(id, login)
                  : await ctx.appeal(id, undefined, {}, login)
          const after = [await ctx.vqt(ctx.seller), await ctx.vqt(buyer)] as const
          const allowed = ALLOWED[`${state} ${step} ${actor}`]
          // A refused step must move nothing. A seller's release gives [0, -2, 2]: 2 VQT leave the
          // seller's frozen balance and reach the buyer's available one.
          const moved = allowed === undefined ? [0, 0, 0] : MOVES[step]
          const change = [
            Number(after[0].available) - Number(before[0].available),
            Number(after[0].frozen) - Number(before[0].frozen),
            Number(after[1].available) - Number(before[1].available),
          ]
          // The label sits in both compared values, so a failure names which of the twelve
          // attempts broke.
          const label = `${step} by the ${actor}`
          expect({ label, status: reply.status, change }).toEqual({
            label,
            status: allowed === undefined ? 'FAIL' : 'SUCCEED',
            change: moved,
          })
          if (allowed === undefined) {
            // The side is checked before the state, so the wrong party reads that access is denied
            // whatever the state. The comparison is true for a seller who tries a buyer's step and
            // for a buyer who tries to release; the right party out of turn reads that the state
            // has changed.
            expect([label, reply.errorMessage]).toEqual([
              label,
              actor === 'third' || (actor === 'seller') !== (step === 'release') ? '无权访问' : '订单状态已变更',
            ])
          }
          // After a refusal the order must still be in the state it started from.
          expect([label, await stateOf(id, buyer)]).toEqual([label, allowed ?? state])
        }
      }
      expect(ledgerHolds(await checkServerLedger(ctx.server))).toBe(true)
    },
  )
})
