/*
 * Answers how much of one coin a member holds, as decimal text with a yuan value beside it. The
 * query schema takes the member and the coin, the ledger is read for that pair, and the price
 * configured for the coin turns the amount into yuan. Nothing is written on the way.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Coin } from '../../../protocol/coins'
import { formatUnits } from '../../../protocol/amounts'
import type { BalanceRecord } from '../../../protocol/wallet'
import type { BackendDb } from '../backendTables'
import { addEndpoint } from '../endpointRoute'
import { readMemberBalance } from '../ledger/balances'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import { walletFields } from './walletFields'
import type { CoinPrices } from './walletSettings'
import { yuanValue } from './yuanValue'

export interface BalanceRoutesOptions {
  db: BackendDb
  cnyPrices: CoinPrices
}

async function balanceRecord(
  db: BackendDb,
  memberId: string,
  coin: Coin,
  cnyPrices: CoinPrices,
): Promise<BalanceRecord> {
  const { available, frozen } = await readMemberBalance(db, memberId, coin)
  // Only the available part is valued: frozen coin is listed but does not count in cnyPrice. The
  // list has one entry, for the coin asked about.
  return {
    balances: [{ currency: coin, balance: formatUnits(available), frozen: formatUnits(frozen) }],
    cnyPrice: yuanValue(available, cnyPrices[coin]),
  }
}

/** The member's own holding of one coin, with its yuan value, under /member/balance. */
export const balanceRoutes: FastifyPluginAsync<BalanceRoutesOptions> = async (fastify, { db, cnyPrices }) => {
  addEndpoint(
    fastify,
    'getBalanceList',
    { querystring: objectOf({ member: fields.member, currency: walletFields.coin }) },
    async ({ query }) => succeed(await balanceRecord(db, query.member, query.currency, cnyPrices)),
  )
}
