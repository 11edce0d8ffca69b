import type { Msg } from '../../../../protocol/im/records'
import type { SessionEntry, TeamEntry, UserCard } from '../../../store/records'
import { formatDate } from '../../../util/format'
import { generateTeamSysmMsg, getFriendAlias, mapMsgType, parseCustomMsg } from '../../../util/imText'

/** A session as the list shows it: the store's record with its name, picture and two lines. */
export type ShownSession = SessionEntry & {
  name: string
  avatar: string
  lastMsgShow: string
  updateTimeShow: string
}

export interface SessionSources {
  sessionlist: readonly SessionEntry[]
  userInfos: Readonly<Record<string, Partial<UserCard> & { account: string }>>
  teamlist: readonly TeamEntry[]
  /** The user's own messaging account. */
  userUID: string | undefined
  defaultTeamIcon: string
}

const UNREAD_BADGE_CAP = 99

/** The line under a session's name, by the type of its last message. */
export function lastMsgShow(msg: Partial<Msg> | undefined, ownAccount: string | undefined): string {
  // A session without a last message has nothing to say, rather than an unknown type.
  if (!msg) return ''
  if (msg.type === 'text') return msg.text ?? ''
  if (msg.type === 'custom') return parseCustomMsg(msg)
  if (msg.type === 'notification' && msg.scene === 'team') return generateTeamSysmMsg(msg, ownAccount)
  const label = mapMsgType(msg)
  return label ? `[${label}]` : ''
}

function nameAndAvatar(session: SessionEntry, sources: SessionSources): { name: string; avatar: string } {
  if (session.scene === 'team') {
    const team = sources.teamlist.find((entry) => entry.teamId === session.to)
    if (!team) return { name: `群${session.to}`, avatar: sources.defaultTeamIcon }
    return { name: team.name, avatar: team.avatar || sources.defaultTeamIcon }
  }
  const card = sources.userInfos[session.to]
  // Until the peer's card arrives the row stays nameless rather than guessing.
  if (!card) return { name: '', avatar: '' }
  return { name: getFriendAlias(card), avatar: card.avatar ?? '' }
}

interface RowInputs {
  card: object | undefined
  team: object | undefined
  isTopSession: boolean | undefined
  defaultTeamIcon: string
  /** The minute the time text was written in: "昨天" turns into a date at midnight. */
  minute: number
  row: ShownSession
}

// The last row made of each session record: a store change redraws the list, but most rows stay.
const rows = new WeakMap<SessionEntry, RowInputs>()

function shownRow(session: SessionEntry, sources: SessionSources, minute: number): ShownSession {
  const card = session.scene === 'p2p' ? sources.userInfos[session.to] : undefined
  const team = session.scene === 'team' ? sources.teamlist.find((entry) => entry.teamId === session.to) : undefined
  const kept = rows.get(session)
  if (
    kept !== undefined &&
    kept.card === card &&
    kept.team === team &&
    kept.isTopSession === session.isTopSession &&
    kept.defaultTeamIcon === sources.defaultTeamIcon &&
    kept.minute === minute
  ) {
    return kept.row
  }
  // Object.assign, not spread with extra fields: that makes each copy a slow object in V8.
  const row: ShownSession = Object.assign({}, session, nameAndAvatar(session, sources), {
    lastMsgShow: lastMsgShow(session.lastMsg, sources.userUID),
    updateTimeShow: session.updateTime ? formatDate(session.updateTime, true) : '',
  })
  rows.set(session, {
    card,
    team,
    isTopSession: session.isTopSession,
    defaultTeamIcon: sources.defaultTeamIcon,
    minute,
    row,
  })
  return row
}

/** The store's sessions in their order, less the one with oneself, each with what its row shows. */
export function deriveShownSessions(sources: SessionSources, now: number = Date.now()): ShownSession[] {
  const minute = Math.floor(now / 60_000)
  return sources.sessionlist
    .filter((session) => !(session.scene === 'p2p' && session.to === sources.userUID))
    .map((session) => shownRow(session, sources, minute))
}

/** The tab's badge: unread messages over the shown sessions, capped so the badge stays small. */
export function unreadTotal(sessions: readonly Pick<SessionEntry, 'unread'>[]): number {
  const total = sessions.reduce((sum, session) => sum + (Number(session.unread) || 0), 0)
  return Math.min(UNREAD_BADGE_CAP, total)
}
