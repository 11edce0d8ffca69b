import type { FastifyPluginAsync } from 'fastify'
import {
  WITHDRAWAL_DECISIONS,
  type DevDepositBody,
  type DevDepositResult,
  type DevWithdrawalDecisionBody,
} from '../../../protocol/devLedger'
import type { WithdrawalRecord } from '../../../protocol/wallet'
import type { BackendReply } from '../../../protocol/backendReply'
import type { Clock } from '../../clock'
import type { BackendData } from '../backendTables'
import { amountParameter } from '../ledger/amountParameter'
import { createLedgerService } from '../ledger/ledgerService'
import { createWithdrawalDecisions } from '../ledger/withdrawalService'
import type { MoneyNotifier } from '../messaging/moneyNotifier'
import { succeed } from '../reply'
import { objectOf } from '../schemaFields'
import { createDevDeposits } from './devDeposits'
import { createRechargeAddresses } from './rechargeAddresses'
import { walletFields } from './walletFields'

export interface DevLedgerPluginOptions {
  data: BackendData
  now: Clock
  /** Tells members of credited deposits and decided withdrawals. */
  notifier: MoneyNotifier
}

const printable = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '^[\\x21-\\x7e]+$' })

const depositBody = objectOf({
  wallet: printable(128),
  currency: walletFields.coin,
  amount: walletFields.amount,
  txid: printable(128),
})

const decisionBody = objectOf({ decision: { type: 'string', enum: WITHDRAWAL_DECISIONS } })
const withdrawalParams = objectOf({ id: { type: 'string', minLength: 1, maxLength: 64 } })

/**
 * The platform operator's side of the backend's ledger, in development mode only (registered beside
 * the code outbox under /dev): there is no outside chain here, so recharges arrive by these routes
 * and withdrawals are passed or closed by them. It sits outside the backend's login hook: the
 * operator is no member.
 */
export const devLedgerPlugin: FastifyPluginAsync<DevLedgerPluginOptions> = async (fastify, { data, now, notifier }) => {
  const deposits = createDevDeposits({
    addresses: createRechargeAddresses(data.db, now),
    ledger: createLedgerService(data, now),
    db: data.db,
    log: fastify.log,
    notifier,
  })

  fastify.post<{ Body: DevDepositBody; Reply: BackendReply<DevDepositResult> }>(
    '/deposit',
    { schema: { body: depositBody } },
    async ({ body }) =>
      succeed(await deposits.deposit(body.wallet, body.currency, amountParameter(body.amount), body.txid)),
  )

  const decisions = createWithdrawalDecisions(data, now, notifier)
  fastify.post<{ Params: { id: string }; Body: DevWithdrawalDecisionBody; Reply: BackendReply<WithdrawalRecord> }>(
    '/withdrawals/:id',
    { schema: { params: withdrawalParams, body: decisionBody } },
    async ({ params, body }) => succeed(await decisions.decide(params.id, body.decision)),
  )
}
