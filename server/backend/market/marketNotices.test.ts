/*
 * Walks one market order from its start to its release and checks which party gets a notice at
 * each step, and with which states. A local HTTP party plays the cloud: it answers the token and
 * account calls, and puts each custom system message into `received`. `heard` then waits for the
 * expected number and empties that list, so the notices of one step have to be read before the
 * next step is taken.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { readMarketNotice, type MarketNotice } from '../../../protocol/market'
import {
  ACCOUNT_PATH,
  ACCOUNT_TOKEN_PATH,
  CUSTOM_SYS_MSG_PATH,
  type CustomSysMsgRequest,
} from '../../../protocol/messagingAdmin'
import type { ServerConfig } from '../../config'
import { ALL_DAY, marketMembersPerTest } from '../../testing/marketFlows'
import { startOutsideParty, type OutsideParty } from '../../testing/outsideParty'
import { describeOnEngines } from '../../testing/testEngines'

describeOnEngines('market notices through the messaging cloud', (engine) => {
  // The cloud is a stand-in of the test's, so it can watch each notice arrive.
  const overrides: Partial<ServerConfig> = { market: ALL_DAY }
  let cloud: OutsideParty
  const received: { to: string; notice: MarketNotice | undefined }[] = []
  beforeAll(async () => {
    cloud = await startOutsideParty(async ({ url, body }) => {
      if (url === ACCOUNT_TOKEN_PATH) return { status: 200, body: { token: 'token-of-the-test' } }
      if (url === ACCOUNT_PATH) return { status: 200, body: { created: true } }
      if (url !== CUSTOM_SYS_MSG_PATH) throw new Error('not a call of the cloud')
      const { to, content } = JSON.parse(body) as CustomSysMsgRequest
      received.push({ to, notice: readMarketNotice(content) })
      return { status: 200, body: { idServer: String(received.length) } }
    })
    // The address is known only once the party runs, so it is written into the same object that
    // `marketMembersPerTest` is given.
    overrides.imAdminUrl = cloud.url
  })
  afterAll(() => cloud.close())
  const ctx = marketMembersPerTest(engine, overrides)

  // A notice may arrive after the reply to its step, hence up to 100 waits of 10 ms, about a
  // second. A missing notice then shows as a list that is too short.
  const heard = async (count: number) => {
    for (let wait = 0; received.length < count && wait < 100; wait += 1) await new Promise((r) => setTimeout(r, 10))
    return received.splice(0).map(({ to, notice }) => [to, notice?.status, notice?.complaintStatus])
  }

  it('should tell the other side of each step, and both sides of the platform’s', async () => {
    received.length = 0
    const buyer = ctx.buyer.member.uid.toLowerCase()
    const seller = ctx.seller.member.uid.toLowerCase()
    const id = await ctx.startOrder()
    expect(await heard(1)).toEqual([[buyer, 'START', '']])
    await ctx.pay(id)
    expect(await heard(1)).toEqual([[seller, 'PAYMENT', 'APPEAL']])
    await ctx.appeal(id)
    expect(await heard(1)).toEqual([[seller, 'PAYMENT', 'APPEALING']])
    await ctx.decide(id, 'RELEASE')
    // The two notices are sent in parallel and may arrive in either order, so both lists are
    // sorted.
    expect((await heard(2)).sort()).toEqual(
      [
        [buyer, 'SUCCEED', 'END'],
        [seller, 'SUCCEED', 'END'],
      ].sort(),
    )
    expect(received).toEqual([])
  })
})
