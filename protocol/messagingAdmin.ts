/**
 * The messaging cloud's server-to-server interface: only the backend calls it, with the app secret
 * in a header, to make members' accounts and hand out their login tokens.
 */

/** Where the interface lives under the cloud's own address. */
export const MESSAGING_ADMIN_PREFIX = '/admin'
export const APP_SECRET_HEADER = 'x-app-secret'

/** POST: creates the account when it is missing and gives it a new token, which ends the old one. */
export const ACCOUNT_TOKEN_PATH = '/accounts/token'

/**
 * POST: makes the account when it is missing, without a token, so nobody can log in to it until the
 * backend issues one; an existing account is left as it was. Takes `{ account, nick }`.
 */
export const ACCOUNT_PATH = '/accounts'

export interface NewAccountReply {
  created: boolean
}

export interface AccountTokenRequest {
  /** The messaging account: the member's `uid` in lower case. */
  account: string
  /** The account's name when it is made now; an existing account keeps its own. */
  nick?: string
  /**
   * After a new password: the account's live connections end too (417, a moment after the answer),
   * not only its next login.
   */
  endSessions?: boolean
}

export interface AccountTokenReply {
  token: string
}

/** Any refusal of the interface, with its HTTP status (403 wrong secret, 400 malformed). */
export interface MessagingAdminRefusal {
  error: string
}

/** The form of a messaging account: what a member's lower-case `uid` looks like. */
export const MESSAGING_ACCOUNT_PATTERN = '^[a-z0-9]{1,32}$'
export const MAX_ACCOUNT_NICK_LENGTH = 64

/**
 * POST: a custom system notification to one account, `{ to, content }`. It reaches the account's
 * live connections at once; an account with none finds it in the sync of its next login.
 */
export const CUSTOM_SYS_MSG_PATH = '/customSysMsgs'
/** Content is JSON text of at most this many characters. */
export const MAX_CUSTOM_SYS_MSG_LENGTH = 4096

export interface CustomSysMsgRequest {
  to: string
  content: string
}

export interface CustomSysMsgReply {
  idServer: string
}

/** The sender the cloud names on a notification the service's own backend sent. */
export const SERVICE_SENDER = 'system'

/**
 * POST: raises a team's member limit to a package the backend granted. The cloud checks that `owner`
 * owns the team, so the backend passes on a member's report only for the member's own team.
 */
export const TEAM_LEVEL_PATH = '/teams/level'

export interface TeamLevelRequest {
  teamId: string
  /** The messaging account of the member who reported the team. */
  owner: string
  level: number
}

/** The limit now in force; a lower `level` than the team had leaves the team's own. */
export interface TeamLevelReply {
  teamId: string
  level: number
}

/** Refusals of TEAM_LEVEL_PATH, as `error` with status 404 or 409. */
export const TEAM_LEVEL_REFUSALS = { noSuchTeam: 'no such team', notOwner: 'not the owner' } as const
