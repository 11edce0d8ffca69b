import {
  ACCOUNT_PATH,
  ACCOUNT_TOKEN_PATH,
  APP_SECRET_HEADER,
  CUSTOM_SYS_MSG_PATH,
  TEAM_LEVEL_PATH,
  TEAM_LEVEL_REFUSALS,
  type AccountTokenReply,
  type AccountTokenRequest,
  type CustomSysMsgRequest,
  type TeamLevelRequest,
} from '../../../protocol/messagingAdmin'
import type { ServerCall, ServerTransport } from '../../serverCalls/transport'

/** The backend's side of the messaging cloud's server-to-server interface. */
export interface MessagingAccounts {
  /**
   * A new login token of the account, which is made first when it is missing; the token before stops
   * working, and with `endSessions` so do the connections logged in with it.
   */
  issueToken(account: string, nick: string, endSessions?: boolean): Promise<string>
  /** Makes the account when it is missing, with no token: nobody logs in to it until one is issued. */
  ensureAccount(account: string, nick: string): Promise<void>
  /** A custom system notification to the account: pushed to its connections, or kept for its next login. */
  sendCustomSysMsg(account: string, content: string): Promise<void>
  /** Raises the member limit of a team that `owner` owns; never lowers it. */
  raiseTeamLevel(teamId: string, owner: string, level: number): Promise<TeamLevelOutcome>
}

export type TeamLevelOutcome = 'raised' | 'notOwner' | 'noSuchTeam'

function refusalOf(body: unknown): string | undefined {
  const error = (body as { error?: unknown } | null | undefined)?.error
  return typeof error === 'string' ? error : undefined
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
  const post = async (path: string, body: object) => {
    const call: ServerCall = { method: 'POST', path, headers: { [APP_SECRET_HEADER]: appSecret }, body }
    try {
      return await transport(call)
    } catch (error) {
      throw new MessagingUnavailable('the messaging cloud cannot be reached', { cause: error })
    }
  }
  return {
    async issueToken(account, nick, endSessions = false) {
      const body: AccountTokenRequest = { account, nick, endSessions }
      const answer = await post(ACCOUNT_TOKEN_PATH, body)
      const token = answer.status === 200 ? tokenOf(answer.body) : undefined
      if (token === undefined) throw new MessagingUnavailable(`the messaging cloud answered HTTP ${answer.status}`)
      return token
    },
    async ensureAccount(account, nick) {
      const answer = await post(ACCOUNT_PATH, { account, nick })
      if (answer.status !== 200) throw new MessagingUnavailable(`the messaging cloud answered HTTP ${answer.status}`)
    },
    async sendCustomSysMsg(account, content) {
      const body: CustomSysMsgRequest = { to: account, content }
      const answer = await post(CUSTOM_SYS_MSG_PATH, body)
      if (answer.status !== 200) throw new MessagingUnavailable(`the messaging cloud answered HTTP ${answer.status}`)
    },
    async raiseTeamLevel(teamId, owner, level) {
      const body: TeamLevelRequest = { teamId, owner, level }
      const answer = await post(TEAM_LEVEL_PATH, body)
      if (answer.status === 200) return 'raised'
      const refusal = refusalOf(answer.body)
      if (answer.status === 409 && refusal === TEAM_LEVEL_REFUSALS.notOwner) return 'notOwner'
      if (answer.status === 404 && refusal === TEAM_LEVEL_REFUSALS.noSuchTeam) return 'noSuchTeam'
      throw new MessagingUnavailable(`the messaging cloud answered HTTP ${answer.status}`)
    },
  }
}
