import { MessagingUnavailable } from '../backend/messaging/messagingAccounts'
import type { SeedContext } from './seedStep'

/**
 * Makes a seeded member's messaging account, without a token: whoever may use the account gets one
 * from a backend login. A cloud that cannot be reached now does not hold up the start; the next start
 * tries again. Says whether the account is there.
 */
export async function seedMessagingAccount(
  { messaging, warn }: Pick<SeedContext, 'messaging' | 'warn'>,
  account: string,
  nick: string,
): Promise<boolean> {
  try {
    await messaging.ensureAccount(account, nick)
    return true
  } catch (error) {
    if (!(error instanceof MessagingUnavailable)) throw error
    warn(`the messaging account ${account} is not made yet`, error)
    return false
  }
}
