import type { FastifyBaseLogger } from 'fastify'
import type { Coin } from '../../../protocol/coins'
import type { DevDepositResult } from '../../../protocol/devLedger'
import type { BackendDb } from '../backendTables'
import { depositOf } from '../ledger/depositRecords'
import type { LedgerService } from '../ledger/ledgerService'
import type { MoneyNotifier } from '../messaging/moneyNotifier'
import { refuse } from '../refusal'
import type { RechargeAddresses } from './rechargeAddresses'

export interface DevDepositsDeps {
  addresses: RechargeAddresses
  ledger: LedgerService
  db: BackendDb
  log: Pick<FastifyBaseLogger, 'warn'>
  notifier: Pick<MoneyNotifier, 'depositCredited'>
}

/**
 * Coin arriving at a recharge address from the outside world, as an outside chain would report it:
 * the transaction id is the ledger's reference, so the same one credits once, and tells the member once. A second report of
 * an id that names another address, coin or amount is no repetition but a fault of the reporter:
 * refused and logged, never answered as the same deposit.
 */
export function createDevDeposits({ addresses, ledger, db, log, notifier }: DevDepositsDeps) {
  return {
    async deposit(wallet: string, coin: Coin, amount: bigint, txid: string): Promise<DevDepositResult> {
      const memberId = await addresses.ownerOf(wallet)
      if (memberId === undefined) throw refuse('rechargeAddressUnknown')
      const outcome = await ledger.deposit(memberId, coin, amount, txid)
      if (outcome.posted) {
        // Committed already: the member hears of it, and a lost notice leaves the credit as it is.
        void notifier.depositCredited(outcome.movementId)
        return { credited: true }
      }
      const first = await depositOf(db, txid)
      if (first?.memberId !== memberId || first.coin !== coin || first.amount !== amount) {
        const replay = { memberId, coin, amount: String(amount) }
        log.warn({ txid, first: first && { ...first, amount: String(first.amount) }, replay }, 'deposit replay differs')
        throw refuse('depositConflict')
      }
      return { credited: false }
    },
  }
}

export type DevDeposits = ReturnType<typeof createDevDeposits>
