import type { Coin } from '../../../protocol/coins'
import { amountParameter } from '../ledger/amountParameter'
import type { ExchangeDirection } from '../ledger/exchanges'
import type { ExchangeRatio } from '../ledger/fees'
import type { LedgerService } from '../ledger/ledgerService'
import type { MemberRepository } from '../members/memberRepository'
import type { PayGrants } from '../pay/payGrants'
import { refuse } from '../refusal'

export interface WalletMovesDeps {
  ledger: LedgerService
  grants: PayGrants
  members: MemberRepository
  exchangeRatio: ExchangeRatio
}

/**
 * The member's own value-moving calls. Each spends the trade-password grant before anything else,
 * so a refused call has used it too, then checks what the app checked; the ledger checks the
 * balance by its conditional debit, inside the one transaction that moves the coin.
 */
export function createWalletMoves({ ledger, grants, members, exchangeRatio }: WalletMovesDeps) {
  return {
    /** `recipientUid` is the recipient's public uid, in any case. */
    async transfer(memberId: string, amountText: string, recipientUid: string, coin: Coin): Promise<void> {
      await grants.spend(memberId)
      const amount = amountParameter(amountText)
      const recipient = await members.findByUid(recipientUid.toUpperCase())
      if (recipient === undefined) throw refuse('recipientUnknown')
      // The ledger refuses a transfer to oneself before it moves anything.
      await ledger.transfer(memberId, recipient.id, coin, amount)
    },

    /** `amountText` is in the direction's source coin. */
    async exchange(memberId: string, direction: ExchangeDirection, amountText: string): Promise<void> {
      await grants.spend(memberId)
      await ledger.exchange(memberId, direction, amountParameter(amountText), exchangeRatio)
    },
  }
}

export type WalletMoves = ReturnType<typeof createWalletMoves>
