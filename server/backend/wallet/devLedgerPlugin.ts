import type { FastifyPluginAsync } from 'fastify'
import { COINS } from '../../../protocol/coins'
import type { DevDepositBody, DevDepositResult } from '../../../protocol/devLedger'
import type { BackendReply } from '../../../protocol/backendReply'
import type { Clock } from '../../clock'
import type { BackendData } from '../backendTables'
import { amountParameter } from '../ledger/amountParameter'
import { createLedgerService } from '../ledger/ledgerService'
import { succeed } from '../reply'
import { objectOf } from '../schemaFields'
import { createDevDeposits } from './devDeposits'
import { createRechargeAddresses } from './rechargeAddresses'

export interface DevLedgerPluginOptions {
  data: BackendData
  now: Clock
}

const printable = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '^[\\x21-\\x7e]+$' })

const depositBody = objectOf({
  wallet: printable(128),
  currency: { type: 'string', enum: COINS },
  // Text, so that the schema never turns "1e2" into 100 before the amount reader sees it.
  amount: { type: 'string', maxLength: 64 },
  txid: printable(128),
})

/**
 * The platform operator's side of the backend's ledger, in development mode only (registered beside
 * the code outbox under /dev): there is no outside chain here, so recharges arrive by this route.
 * It sits outside the backend's login hook, as the operator is no member.
 */
export const devLedgerPlugin: FastifyPluginAsync<DevLedgerPluginOptions> = async (fastify, { data, now }) => {
  const deposits = createDevDeposits(createRechargeAddresses(data.db, now), createLedgerService(data, now))

  fastify.post<{ Body: DevDepositBody; Reply: BackendReply<DevDepositResult> }>(
    '/deposit',
    { schema: { body: depositBody } },
    async ({ body }) =>
      succeed(await deposits.deposit(body.wallet, body.currency, amountParameter(body.amount), body.txid)),
  )
}
