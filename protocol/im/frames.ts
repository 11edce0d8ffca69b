import type { ImEventName, ImEvents } from './events'
import type { ImOpName, ImOps } from './ops'

/**
 * The messaging cloud's wire: JSON text frames over one WebSocket at `/im`.
 * The first request of a connection must be "login"; the cloud answers every request once.
 */

export interface ImError {
  code: number | string
  message: string
}

export interface RequestFrame<K extends ImOpName = ImOpName> {
  id: number
  op: K
  args: ImOps[K]['args']
}

export interface AnswerFrame<K extends ImOpName = ImOpName> {
  id: number
  error?: ImError
  result?: ImOps[K]['result']
}

export interface PushFrame<K extends ImEventName = ImEventName> {
  event: K
  data: ImEvents[K]
}

export type CloudFrame = AnswerFrame | PushFrame

/** Error codes the cloud answers with. */
export const IM_ERROR = {
  /** Wrong app key, account or token; also the close code's reason. */
  badLogin: 302,
  /** The same account logged in elsewhere; this connection is ended. */
  kicked: 417,
  badRequest: 414,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  tooFast: 416,
  /** The revocation window of two minutes has passed. */
  revokeTooLate: 508,
  noSuchTeam: 803,
  /** Not a member of the team, or not allowed the operation in it. */
  notTeamMember: 802,
  teamFull: 801,
  /** A team notice was acted on already (or can no longer be); its state is now "error". */
  noticeHandled: 509,
  /** An address or an account holds as many connections as it may. */
  tooManyConnections: 429,
  /** The socket stayed without a login past the deadline. */
  loginTimeout: 408,
  /** The member's uploads of the last day fill the allowance. */
  quotaExceeded: 507,
  /** The receiver has black-listed the sender: the message is kept for the sender only. */
  rejectedByPeer: 7101,
  internal: 500,
} as const

/** WebSocket close codes the cloud ends a connection with (4000 + the error code). */
export const IM_CLOSE = {
  badLogin: 4302,
  kicked: 4417,
  protocol: 4400,
  tooManyConnections: 4429,
  loginTimeout: 4408,
} as const

/** Limits the cloud holds every connection to. */
export const IM_LIMITS = {
  maxFrameBytes: 256 * 1024,
  /** A socket that has not logged in sends nothing but its login frame, and none larger than this. */
  maxLoginFrameBytes: 4096,
  maxTextLength: 5000,
  maxFileBytes: 10 * 1024 * 1024,
  /** The largest side of a picture a message may describe (the largest a JPEG can have). */
  maxPictureSide: 65_535,
  /** The longest audio a message may carry: the app's 60 s recordings and its recorder's margin. */
  maxMediaDurMs: 65_000,
  /** Requests per connection per second before it is answered "tooFast". */
  requestsPerSecond: 200,
  /** Revocation is allowed this long after sending. */
  revokeWindowMs: 2 * 60 * 1000,
  historyPageMax: 100,
  /** Team names as the app's name field takes them. */
  maxTeamNameLength: 10,
  maxTeamIntroLength: 200,
  maxTeamAnnouncementLength: 500,
  maxNickInTeamLength: 20,
  maxAliasLength: 20,
  maxPostscriptLength: 100,
  /** A member limit a client may ask for; larger teams come from the backend's paid packages. */
  maxClientTeamLevel: 200,
  /** The largest member limit the backend may set. */
  maxTeamLevel: 5000,
} as const
