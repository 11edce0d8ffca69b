import type { FastifyBaseLogger } from 'fastify'
import { formatUnits } from '../../../protocol/amounts'
import type { Coin } from '../../../protocol/coins'
import { moneyNoticeContent, type MoneyNotice } from '../../../protocol/moneyNotice'
import type { BackendDb } from '../backendTables'
import { memberSidesOf } from '../ledger/movementMembers'
import { createMemberRepository } from '../members/memberRepository'
import type { MessagingAccounts } from './messagingAccounts'
import { messagingAccountOf } from './memberMessaging'

/** A withdrawal as its decision left it. */
export interface DecidedWithdrawalNotice {
  memberId: string
  coin: Coin
  amount: bigint
  state: 'PASS' | 'CLOSE'
}

/**
 * Tells a member at once that money reached them or that a withdrawal was decided, through the
 * messaging cloud. Called after the movement has committed, never inside it: a cloud that cannot be
 * reached costs the member the notice, not the money, and the failure is logged. Each call settles
 * when the notice is sent or given up; none rejects.
 */
export interface MoneyNotifier {
  transferArrived(movementId: string): Promise<void>
  depositCredited(movementId: string): Promise<void>
  withdrawalDecided(withdrawal: DecidedWithdrawalNotice): Promise<void>
}

export function createMoneyNotifier(
  db: BackendDb,
  messaging: Pick<MessagingAccounts, 'sendCustomSysMsg'>,
  log: Pick<FastifyBaseLogger, 'warn'>,
): MoneyNotifier {
  const members = createMemberRepository(db)

  async function send(memberId: string, notice: MoneyNotice): Promise<void> {
    const member = await members.findById(memberId)
    if (member === undefined) throw new Error(`no member ${memberId} to tell`)
    await messaging.sendCustomSysMsg(messagingAccountOf(member), moneyNoticeContent(notice))
  }

  /** Whatever goes wrong is logged: the money has moved already. */
  const guarded = async (what: string, work: () => Promise<void>) => {
    try {
      await work()
    } catch (error) {
      log.warn({ err: error }, `money notice not sent: ${what}`)
    }
  }

  return {
    transferArrived: (movementId) =>
      guarded(`transfer ${movementId}`, async () => {
        const sides = await memberSidesOf(db, movementId)
        const sender = sides.find((side) => side.amount < 0n)
        const recipient = sides.find((side) => side.amount > 0n)
        if (!sender || !recipient) throw new Error('the movement is no transfer between members')
        await send(recipient.memberId, {
          kind: 'transferIn',
          coin: recipient.coin,
          amount: formatUnits(recipient.amount),
          fromUid: sender.uid,
          fromNick: sender.nickName,
        })
      }),
    depositCredited: (movementId) =>
      guarded(`deposit ${movementId}`, async () => {
        const [credited] = await memberSidesOf(db, movementId)
        if (!credited) throw new Error('the movement credits no member')
        await send(credited.memberId, { kind: 'deposit', coin: credited.coin, amount: formatUnits(credited.amount) })
      }),
    withdrawalDecided: ({ memberId, coin, amount, state }) =>
      guarded(`withdrawal of ${memberId}`, () =>
        send(memberId, { kind: 'withdrawal', coin, amount: formatUnits(amount), state }),
      ),
  }
}
