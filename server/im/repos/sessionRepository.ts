/*
 * Keeps one row per account and session: unread count, time of the last change, receipt time and
 * the id of the last message. New messages go through `touch` or `touchAll`, which insert or
 * update the row and build the session from the view they were given. `get` and `list` instead
 * join the message table and rebuild the last message from its stored body. After a revocation,
 * `holding` finds the affected sessions and `setLastMsg` gives them another message.
 */
import type { Msg, Session } from '../../../protocol/im'
import type { Db } from '../../db/openDatabase'
import { parseSessionId, viewMsg, type StoredMsg } from '../conversation'

/**
 * `last_body` and `last_id` come from the joined message and are null together when the session
 * has no last message or that message is gone.
 */
interface SessionRow {
  account: string
  session_id: string
  conversation: string
  unread: number
  update_time: number
  msg_receipt_time: number | null
  last_body: string | null
  last_id: number | null
}

export interface SessionKey {
  account: string
  sessionId: string
}

export interface SessionRepository {
  /** Puts the message, as the account sees it, in its session as the newest, raising the unread count when asked. */
  touch(account: string, conversation: string, view: Msg, countUnread: boolean): Session
  /**
   * `touch` for many accounts in one statement, the message being the same for each (a team's);
   * answers the sessions only when asked to.
   */
  touchAll(
    accounts: readonly string[],
    conversation: string,
    view: Msg,
    answer: boolean,
  ): { account: string; session: Session }[]
  get(key: SessionKey): Session | undefined
  list(account: string): Session[]
  /** The sessions whose last message is this one, so that a revocation can replace it. */
  holding(conversation: string, idServer: string): (SessionKey & { conversation: string })[]
  setLastMsg(key: SessionKey, msg: StoredMsg | undefined): void
  resetUnread(key: SessionKey): boolean
  setReceiptTime(key: SessionKey, time: number): boolean
  remove(key: SessionKey): void
}

/**
 * Rebuilds a session from stored data. A message is stored once for all readers, so `viewMsg`
 * turns it into what this account sees; optional fields are left out rather than set to null.
 */
function toSession(row: SessionRow): Session {
  const { scene, to } = parseSessionId(row.session_id) ?? { scene: 'p2p', to: '' }
  const session: Session = { id: row.session_id, scene, to, unread: row.unread, updateTime: row.update_time }
  if (row.last_body !== null && row.last_id !== null) {
    const stored = { ...(JSON.parse(row.last_body) as Omit<StoredMsg, 'idServer'>), idServer: String(row.last_id) }
    session.lastMsg = viewMsg(stored, row.account)
  }
  if (row.msg_receipt_time !== null) session.msgReceiptTime = row.msg_receipt_time
  return session
}

export function createSessionRepository(db: Db): SessionRepository {
  // Bound by position: on the path of every message, and cheaper to bind than by name.
  const upsert = db.prepare(
    `INSERT INTO sessions (account, session_id, conversation, unread, update_time, last_msg_id)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (account, session_id) DO UPDATE SET
       unread = unread + excluded.unread, update_time = excluded.update_time, last_msg_id = excluded.last_msg_id
     RETURNING unread, msg_receipt_time`,
  )
  // `WHERE true` is required by SQLite's grammar: in an insert from a select, `ON CONFLICT` would
  // otherwise be read as the start of a join condition. Here the count rises by 1 for every
  // account listed, so accounts that should not count the message as unread do not belong in the
  // list.
  const upsertAll = `INSERT INTO sessions (account, session_id, conversation, unread, update_time, last_msg_id)
     SELECT value, ?, ?, 1, ?, ? FROM json_each(?) WHERE true
     ON CONFLICT (account, session_id) DO UPDATE SET
       unread = unread + 1, update_time = excluded.update_time, last_msg_id = excluded.last_msg_id`
  const touchAll = db.prepare(upsertAll)
  const touchAllAnswering = db.prepare(`${upsertAll} RETURNING account, unread, msg_receipt_time`)
  // The left join keeps sessions without a last message; an inner join would drop them from `get`
  // and `list`.
  const select = `SELECT s.account, s.session_id, s.conversation, s.unread, s.update_time, s.msg_receipt_time,
      m.body AS last_body, m.id AS last_id
    FROM sessions s LEFT JOIN messages m ON m.id = s.last_msg_id`
  const one = db.prepare(`${select} WHERE s.account = ? AND s.session_id = ?`)
  const all = db.prepare(`${select} WHERE s.account = ? ORDER BY s.update_time DESC`)
  const holding = db.prepare(
    'SELECT account, session_id, conversation FROM sessions WHERE conversation = ? AND last_msg_id = ?',
  )
  const setLast = db.prepare('UPDATE sessions SET last_msg_id = ? WHERE account = ? AND session_id = ?')
  const reset = db.prepare('UPDATE sessions SET unread = 0 WHERE account = ? AND session_id = ?')
  const receipt = db.prepare('UPDATE sessions SET msg_receipt_time = ? WHERE account = ? AND session_id = ?')
  const remove = db.prepare('DELETE FROM sessions WHERE account = ? AND session_id = ?')

  const get = ({ account, sessionId }: SessionKey) => {
    const row = one.get(account, sessionId) as SessionRow | undefined
    return row && toSession(row)
  }

  // Builds the answer without reading the message back. All it needs from the row is what the view
  // cannot know: the unread count and the receipt time.
  const sessionOf = (view: Msg, row: Pick<SessionRow, 'unread' | 'msg_receipt_time'>): Session => {
    const session: Session = {
      id: view.sessionId,
      scene: view.scene,
      to: view.scene === 'team' ? view.to : view.sessionId.slice(4),
      unread: row.unread,
      updateTime: view.time,
      lastMsg: view,
    }
    if (row.msg_receipt_time !== null) session.msgReceiptTime = row.msg_receipt_time
    return session
  }

  return {
    touch(account, conversation, view, countUnread) {
      const unread = countUnread ? 1 : 0
      const row = upsert.get(account, view.sessionId, conversation, unread, view.time, Number(view.idServer)) as Pick<
        SessionRow,
        'unread' | 'msg_receipt_time'
      >
      return sessionOf(view, row)
    },
    touchAll(accounts, conversation, view, answer) {
      if (accounts.length === 0) return []
      // Bound by position, so the order has to follow the placeholders in `upsertAll`: the account
      // list comes last because `json_each(?)` stands after the selected values.
      const params = [view.sessionId, conversation, view.time, Number(view.idServer), JSON.stringify(accounts)]
      if (!answer) {
        touchAll.run(...params)
        return []
      }
      // SQLite does not promise the order of returned rows, so each one carries its account
      // instead of being matched to `accounts` by index. The sessions share the one `view` object
      // as their `lastMsg`.
      const rows = touchAllAnswering.all(...params) as Pick<SessionRow, 'account' | 'unread' | 'msg_receipt_time'>[]
      return rows.map((row) => ({ account: row.account, session: sessionOf(view, row) }))
    },
    get,
    list(account) {
      return (all.all(account) as SessionRow[]).map(toSession)
    },
    holding(conversation, idServer) {
      const rows = holding.all(conversation, Number(idServer)) as {
        account: string
        session_id: string
        conversation: string
      }[]
      return rows.map((row) => ({ account: row.account, sessionId: row.session_id, conversation: row.conversation }))
    },
    setLastMsg({ account, sessionId }, msg) {
      // Without a message the id becomes null and the session remains, read back with no
      // `lastMsg`. Unread count and update time are not touched.
      setLast.run(msg ? Number(msg.idServer) : null, account, sessionId)
    },
    resetUnread({ account, sessionId }) {
      // The result tells whether the session exists, not whether anything was unread: SQLite
      // counts a matched row as changed even when the count was already 0.
      return reset.run(account, sessionId).changes === 1
    },
    setReceiptTime({ account, sessionId }, time) {
      // False means there is no such session; a receipt does not create one.
      return receipt.run(time, account, sessionId).changes === 1
    },
    remove({ account, sessionId }) {
      remove.run(account, sessionId)
    },
  }
}
