import {
  ACCOUNT_TOKEN_PATH,
  APP_SECRET_HEADER,
  type AccountTokenReply,
  type AccountTokenRequest,
} from '../../../protocol/messagingAdmin'
import type { ServerTransport } from '../../serverCalls/transport'

/** The backend's side of the messaging cloud's server-to-server interface. */
export interface MessagingAccounts {
  /**
   * A new login token of the account, which is made first when it is missing; the token before stops
   * working, and with `endSessions` so do the connections logged in with it.
   */
  issueToken(account: string, nick: string, endSessions?: boolean): Promise<string>
}

/** The messaging cloud could not be reached, or gave no usable answer. */
export class MessagingUnavailable extends Error {
  override name = 'MessagingUnavailable'
}

function tokenOf(body: unknown): string | undefined {
  const token = (body as Partial<AccountTokenReply> | null | undefined)?.token
  return typeof token === 'string' && token !== '' ? token : undefined
}

export function createMessagingAccounts(transport: ServerTransport, appSecret: string): MessagingAccounts {
  return {
    async issueToken(account, nick, endSessions = false) {
      const body: AccountTokenRequest = { account, nick, endSessions }
      let answer
      try {
        answer = await transport({
          method: 'POST',
          path: ACCOUNT_TOKEN_PATH,
          headers: { [APP_SECRET_HEADER]: appSecret },
          body,
        })
      } catch (error) {
        throw new MessagingUnavailable('the messaging cloud cannot be reached', { cause: error })
      }
      const token = answer.status === 200 ? tokenOf(answer.body) : undefined
      if (token === undefined) throw new MessagingUnavailable(`the messaging cloud answered HTTP ${answer.status}`)
      return token
    },
  }
}
