import { randomUUID } from 'node:crypto'
import { UNITS_PER_COIN } from '../../../protocol/amounts'
import type { Coin } from '../../../protocol/coins'
import type { WithdrawalDecision } from '../../../protocol/devLedger'
import type { WithdrawalRecord } from '../../../protocol/wallet'
import type { Clock } from '../../clock'
import { transactGrouped } from '../../db/layer/groupCommit'
import type { BackendData, BackendDb } from '../backendTables'
import type { DecidedWithdrawalNotice, MoneyNotifier } from '../messaging/moneyNotifier'
import { refuse } from '../refusal'
import { createRechargeAddresses } from '../wallet/rechargeAddresses'
import { withdrawalAddressFault } from '../../../protocol/withdrawalAddress'
import { amountParameter } from './amountParameter'
import { splitFee } from '../../../protocol/fees'
import { WITHDRAWAL_FEE_RATE } from './fees'
import { withdrawalCloseMovement, withdrawalFreezeMovement, withdrawalPassMovement } from './movements'
import { postMovement } from './postMovement'
import { createWithdrawalRepository } from './withdrawalRepository'

/** The smallest withdrawal: 1 VQT. */
export const WITHDRAWAL_MINIMUM = UNITS_PER_COIN

export interface WithdrawalServiceOptions {
  /** Pass every new withdrawal at once (development mode only, for local runs). */
  autoPass: boolean
}

const MOVEMENT_OF_DECISION = { PASS: withdrawalPassMovement, CLOSE: withdrawalCloseMovement } as const

/** Outside addresses that are recharge addresses of ours would be transfers between members: refused. */
async function checkOutsideAddress(trx: BackendDb, memberId: string, wallet: string, now: Clock): Promise<void> {
  const owner = await createRechargeAddresses(trx, now).ownerOf(wallet)
  if (owner === memberId) throw refuse('withdrawalToOwnAddress')
  if (owner !== undefined) throw refuse('withdrawalToMember')
}

/** Takes the withdrawal out of CREATE and moves its frozen coin as decided, inside `trx`. */
async function decideIn(
  trx: BackendDb,
  id: string,
  decision: WithdrawalDecision,
  at: number,
): Promise<DecidedWithdrawalNotice> {
  const withdrawals = createWithdrawalRepository(trx)
  const decided = await withdrawals.decide(id, decision, at)
  if (decided === undefined) {
    throw refuse((await withdrawals.record(id)) === undefined ? 'withdrawalUnknown' : 'withdrawalDecided')
  }
  await postMovement(trx, MOVEMENT_OF_DECISION[decision](decided.memberId, decided.coin, decided.amount, id), at)
  return { ...decided, state: decision }
}

/**
 * Withdrawals to outside addresses: the gross amount is frozen when the member asks, and leaves
 * (its 5 % fee kept) or comes back when the operator decides. Each step is one transaction at read
 * committed, whose first write locks what it depends on (the member's balance, the withdrawal's row).
 */
export function createWithdrawalService(data: BackendData, now: Clock, { autoPass }: WithdrawalServiceOptions) {
  return {
    /**
     * The member's withdrawal of `amountText` to `wallet`, inside `trx`, the transaction that has
     * spent the trade-password grant (see ValueMoves).
     */
    async create(
      trx: BackendDb,
      memberId: string,
      coin: Coin,
      amountText: string,
      wallet: string,
    ): Promise<{ id: string; autoPassed?: DecidedWithdrawalNotice }> {
      const amount = amountParameter(amountText)
      if (amount < WITHDRAWAL_MINIMUM) throw refuse('withdrawalBelowMinimum')
      const addressFault = withdrawalAddressFault(wallet)
      if (addressFault !== undefined) {
        throw refuse(addressFault === 'empty' ? 'withdrawalAddressEmpty' : 'withdrawalAddressForm')
      }
      const id = randomUUID()
      await checkOutsideAddress(trx, memberId, wallet, now)
      const at = now()
      const { fee } = splitFee(amount, WITHDRAWAL_FEE_RATE)
      await createWithdrawalRepository(trx).insert({ id, memberId, coin, amount, fee, wallet, createdAt: at })
      await postMovement(trx, withdrawalFreezeMovement(memberId, coin, amount, id), at)
      return autoPass ? { id, autoPassed: await decideIn(trx, id, 'PASS', at) } : { id }
    },

    list(memberId: string): Promise<WithdrawalRecord[]> {
      return createWithdrawalRepository(data.db).listOf(memberId)
    },
  }
}

export type WithdrawalService = ReturnType<typeof createWithdrawalService>

/**
 * The operator's side: passing or closing a withdrawal in CREATE; only the first decision counts,
 * and the member hears of it once it has committed.
 */
export function createWithdrawalDecisions(
  data: BackendData,
  now: Clock,
  notifier: Pick<MoneyNotifier, 'withdrawalDecided'>,
) {
  return {
    /** `alongside` runs in the decision's transaction (an audit row, a check that must still hold). */
    async decide(
      id: string,
      decision: WithdrawalDecision,
      alongside?: (trx: BackendDb, record: WithdrawalRecord) => Promise<void>,
    ): Promise<WithdrawalRecord> {
      const { record, decided } = await transactGrouped(
        data,
        async (trx) => {
          const decided = await decideIn(trx, id, decision, now())
          const record = await createWithdrawalRepository(trx).record(id)
          if (record === undefined) throw new Error(`withdrawal ${id} vanished while decided`)
          await alongside?.(trx, record)
          return { record, decided }
        },
        { isolation: 'readCommitted' },
      )
      void notifier.withdrawalDecided(decided)
      return record
    },
  }
}

export type WithdrawalDecisions = ReturnType<typeof createWithdrawalDecisions>
