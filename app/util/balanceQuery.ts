import type { Coin } from '../../protocol/coins'
import type { BalanceRecord } from '../../protocol/wallet'
import { backend } from './api'
import { _toast } from './feedback'
import { storedUserId } from './sessionKeys'

/**
 * The member's balance record of one coin, or null when there is none to show: a refusal has been
 * toasted; a lost request leaves the screen with what it showed, as every wallet screen does.
 */
export async function fetchBalance(currency: Coin): Promise<BalanceRecord | null> {
  try {
    const reply = await backend.getBalanceList({ member: storedUserId(), currency })
    if (reply.ok) return reply.result
    _toast(reply.errorMessage)
  } catch {
    // Offline: nothing new to show.
  }
  return null
}

/** The available amount the wallet screens show: the first entry's, as the backend sent it. */
export function availableOf(record: BalanceRecord): string {
  return record.balances[0]?.balance ?? ''
}
