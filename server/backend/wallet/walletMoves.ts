import type { Coin } from '../../../protocol/coins'
import type { Clock } from '../../clock'
import type { BackendData, BackendDb } from '../backendTables'
import { amountParameter } from '../ledger/amountParameter'
import type { ExchangeDirection } from '../ledger/exchanges'
import type { ExchangeRatio } from '../ledger/fees'
import { createLedgerService } from '../ledger/ledgerService'
import { createMemberRepository } from '../members/memberRepository'
import { refuse } from '../refusal'

export interface WalletMovesDeps {
  data: BackendData
  now: Clock
  exchangeRatio: ExchangeRatio
}

/**
 * The member's own value-moving calls, each inside `trx`, the transaction that has spent the
 * trade-password grant (see ValueMoves). Each checks what the app checked; the ledger checks the
 * balance by its conditional debit.
 */
export function createWalletMoves({ data, now, exchangeRatio }: WalletMovesDeps) {
  const ledgerIn = (trx: BackendDb) => createLedgerService(data, now, trx)
  return {
    /** `recipientUid` is the recipient's public uid, in any case. */
    async transfer(trx: BackendDb, memberId: string, amountText: string, recipientUid: string, coin: Coin) {
      const amount = amountParameter(amountText)
      const recipient = await createMemberRepository(trx).findByUid(recipientUid.toUpperCase())
      if (recipient === undefined) throw refuse('recipientUnknown')
      // The ledger refuses a transfer to oneself before it moves anything.
      return ledgerIn(trx).transfer(memberId, recipient.id, coin, amount)
    },

    /** `amountText` is in the direction's source coin. */
    async exchange(trx: BackendDb, memberId: string, direction: ExchangeDirection, amountText: string) {
      await ledgerIn(trx).exchange(memberId, direction, amountParameter(amountText), exchangeRatio)
    },
  }
}

export type WalletMoves = ReturnType<typeof createWalletMoves>
