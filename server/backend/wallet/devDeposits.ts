import type { Coin } from '../../../protocol/coins'
import type { DevDepositResult } from '../../../protocol/devLedger'
import type { LedgerService } from '../ledger/ledgerService'
import { refuse } from '../refusal'
import type { RechargeAddresses } from './rechargeAddresses'

/**
 * Coin arriving at a recharge address from the outside world, as an outside chain would report it:
 * the transaction id is the ledger's reference, so the same one credits once.
 */
export function createDevDeposits(addresses: RechargeAddresses, ledger: LedgerService) {
  return {
    async deposit(wallet: string, coin: Coin, amount: bigint, txid: string): Promise<DevDepositResult> {
      const memberId = await addresses.ownerOf(wallet)
      if (memberId === undefined) throw refuse('rechargeAddressUnknown')
      const outcome = await ledger.deposit(memberId, coin, amount, txid)
      return { credited: outcome.posted }
    },
  }
}

export type DevDeposits = ReturnType<typeof createDevDeposits>
