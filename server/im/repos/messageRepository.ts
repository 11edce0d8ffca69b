/*
 * Keeps messages and, per account, which of them are hidden or still waiting to be delivered. A
 * message is stored once as JSON; hiding adds a row for one account, while removal deletes it for
 * everyone. Waiting takes two forms: single queued messages, and one row per member and team that
 * marks the first message missed. `takeOffline` merges and clears both, and `roaming` skips
 * whatever either covers. Methods that run several statements open no transaction themselves, so
 * grouping them is up to the caller.
 */
import type { Db } from '../../db/openDatabase'
import { conversationKey, type StoredMsg } from '../conversation'

interface MsgRow {
  id: number
  body: string
}

export interface HistoryQuery {
  account: string
  conversation: string
  beginTime?: number
  endTime?: number
  /** The exclusive anchor of the page: the last message of the previous page. */
  anchor?: { time: number; id: number }
  limit: number
  ascending: boolean
}

export interface MessageRepository {
  insert(msg: Omit<StoredMsg, 'idServer'>, conversation: string): StoredMsg
  findByClientId(from: string, idClient: string): StoredMsg | undefined
  findInConversation(conversation: string, idClient: string): StoredMsg | undefined
  findById(idServer: string): StoredMsg | undefined
  remove(idServer: string): void
  hide(account: string, idServer: string): void
  hideConversation(account: string, conversation: string): void
  /** The newest message of the conversation the account still sees. */
  latestVisible(account: string, conversation: string): StoredMsg | undefined
  history(query: HistoryQuery): StoredMsg[]
  /** The newest messages the account sees, oldest first, leaving out the ones still waiting for it. */
  roaming(account: string, conversation: string, limit: number): StoredMsg[]
  queueOffline(account: string, idServer: string): void
  /**
   * A team message to the receivers who are away: a member waits from the first message missed on, in
   * one row per team however many messages follow; anyone else hearing it has it queued on its own.
   */
  queueTeamOffline(accounts: readonly string[], teamId: string, idServer: string): void
  /** Turns the account's wait in a team it is leaving into queued messages, none of the team's later ones. */
  settleTeamWait(account: string, teamId: string): void
  /** The messages that arrived while the account was away, oldest first; the queue is emptied. */
  takeOffline(account: string): StoredMsg[]
}

/**
 * The stored body has no `idServer`, because the id is known only after the insert; it is added
 * from the row here.
 */
const toMsg = (row: MsgRow): StoredMsg => ({
  ...(JSON.parse(row.body) as Omit<StoredMsg, 'idServer'>),
  idServer: String(row.id),
})

export function createMessageRepository(db: Db): MessageRepository {
  const insert = db.prepare(
    'INSERT INTO messages (id_client, from_account, conversation, time, body) VALUES (?, ?, ?, ?, ?)',
  )
  const byClientId = db.prepare('SELECT id, body FROM messages WHERE from_account = ? AND id_client = ?')
  // A client id is looked up here without its sender, so several messages may match; the one with
  // the highest id wins.
  const inConversation = db.prepare(
    'SELECT id, body FROM messages WHERE conversation = ? AND id_client = ? ORDER BY id DESC LIMIT 1',
  )
  const byId = db.prepare('SELECT id, body FROM messages WHERE id = ?')
  const removeMsg = db.prepare('DELETE FROM messages WHERE id = ?')
  const removeHidden = db.prepare('DELETE FROM hidden_messages WHERE msg_id = ?')
  const removeQueued = db.prepare('DELETE FROM offline_messages WHERE msg_id = ?')
  const removeReads = db.prepare('DELETE FROM team_msg_reads WHERE msg_id = ?')
  const hide = db.prepare('INSERT OR IGNORE INTO hidden_messages (account, msg_id) VALUES (?, ?)')
  // Covers the messages that exist at this moment. One arriving later has no hidden row and is
  // visible again, and messages hidden earlier are ignored rather than failing.
  const hideAll = db.prepare(
    'INSERT OR IGNORE INTO hidden_messages (account, msg_id) SELECT ?, id FROM messages WHERE conversation = ?',
  )
  const visible = `NOT EXISTS (SELECT 1 FROM hidden_messages h WHERE h.account = @account AND h.msg_id = m.id)`
  const latest = db.prepare(
    `SELECT id, body FROM messages m WHERE conversation = @conversation AND ${visible} ORDER BY time DESC, id DESC LIMIT 1`,
  )
  // A null time switches its bound off. Both bounds include their own instant; the two queries
  // below narrow that for a first page.
  const bounds = `conversation = @conversation AND ${visible}
    AND (@beginTime IS NULL OR time >= @beginTime) AND (@endTime IS NULL OR time <= @endTime)`
  // Time alone cannot order messages of the same instant, so the id breaks ties. With an anchor at
  // time 100 and id 7, the page goes on with id 6 at time 100, then with earlier times. Without an
  // anchor, an `endTime` of 100 excludes messages at exactly 100; with one, those not yet paged
  // must still come through, which is why the strict test is then off.
  const descending = db.prepare(
    `SELECT id, body FROM messages m WHERE ${bounds}
      AND (@anchorTime IS NULL OR time < @anchorTime OR (time = @anchorTime AND id < @anchorId))
      AND (@anchorTime IS NOT NULL OR @endTime IS NULL OR time < @endTime)
     ORDER BY time DESC, id DESC LIMIT @limit`,
  )
  // The mirror image, paging forward: without an anchor `beginTime` is exclusive, and with one the
  // tie at the same instant continues with higher ids.
  const ascending = db.prepare(
    `SELECT id, body FROM messages m WHERE ${bounds}
      AND (@anchorTime IS NULL OR time > @anchorTime OR (time = @anchorTime AND id > @anchorId))
      AND (@anchorTime IS NOT NULL OR @beginTime IS NULL OR time > @beginTime)
     ORDER BY time ASC, id ASC LIMIT @limit`,
  )
  // A wait covers the team's messages from its first one on, but not the account's own.
  const waitedFor = `FROM team_offline_waits w JOIN messages m
      ON m.conversation = w.conversation AND m.id >= w.first_msg_id AND m.from_account <> w.account`
  // Waiting messages are left out because `takeOffline` delivers them. Once that has emptied the
  // queue they count as ordinary history, so calling it first would make `roaming` return them as
  // well.
  const roaming = db.prepare(
    `SELECT id, body FROM messages m WHERE conversation = @conversation AND ${visible}
      AND NOT EXISTS (SELECT 1 FROM offline_messages o WHERE o.account = @account AND o.msg_id = m.id)
      AND NOT EXISTS (SELECT 1 FROM team_offline_waits w
        WHERE w.account = @account AND w.conversation = m.conversation AND m.id >= w.first_msg_id)
     ORDER BY time DESC, id DESC LIMIT @limit`,
  )
  const queue = db.prepare('INSERT OR IGNORE INTO offline_messages (account, msg_id) VALUES (?, ?)')
  // `value` is the column of `json_each`, so this fragment works only in a query that reads the
  // account list through it.
  const isMember = 'EXISTS (SELECT 1 FROM team_members t WHERE t.team_id = @teamId AND t.account = value)'
  // Ignoring an existing row is what keeps the start of the wait: with a wait from message 40, a
  // later message 45 leaves 40 in place, and the one row covers both.
  const waitAll = db.prepare(
    `INSERT OR IGNORE INTO team_offline_waits (account, conversation, first_msg_id)
     SELECT value, @conversation, @id FROM json_each(@accounts) WHERE ${isMember}`,
  )
  const queueOthers = db.prepare(
    `INSERT OR IGNORE INTO offline_messages (account, msg_id)
     SELECT value, @id FROM json_each(@accounts) WHERE NOT ${isMember}`,
  )
  // Writes out each message the wait covers as its own queued row; those already queued are
  // ignored.
  const settleWait = db.prepare(
    `INSERT OR IGNORE INTO offline_messages (account, msg_id) SELECT w.account, m.id ${waitedFor}
     WHERE w.account = ? AND w.conversation = ?`,
  )
  const endWait = db.prepare('DELETE FROM team_offline_waits WHERE account = ? AND conversation = ?')
  // `UNION`, unlike `UNION ALL`, removes duplicates, so a message that is both queued and covered
  // by a wait comes out once. `ORDER BY 3, 1` sorts by time, then id.
  const queued = db.prepare(
    `SELECT m.id, m.body, m.time FROM offline_messages o JOIN messages m ON m.id = o.msg_id WHERE o.account = @account
     UNION
     SELECT m.id, m.body, m.time ${waitedFor} WHERE w.account = @account
     ORDER BY 3, 1`,
  )
  const dequeue = db.prepare('DELETE FROM offline_messages WHERE account = ?')
  const endWaits = db.prepare('DELETE FROM team_offline_waits WHERE account = ?')

  return {
    insert(msg, conversation) {
      const { lastInsertRowid } = insert.run(msg.idClient, msg.from, conversation, msg.time, JSON.stringify(msg))
      return { ...msg, idServer: String(lastInsertRowid) }
    },
    findByClientId(from, idClient) {
      const row = byClientId.get(from, idClient) as MsgRow | undefined
      return row && toMsg(row)
    },
    findInConversation(conversation, idClient) {
      const row = inConversation.get(conversation, idClient) as MsgRow | undefined
      return row && toMsg(row)
    },
    findById(idServer) {
      const row = byId.get(Number(idServer)) as MsgRow | undefined
      return row && toMsg(row)
    },
    remove(idServer) {
      // The rows that refer to the message go before the message itself, so none is left pointing
      // at an id that no longer exists.
      const id = Number(idServer)
      ;[removeHidden, removeQueued, removeReads, removeMsg].forEach((statement) => statement.run(id))
    },
    hide(account, idServer) {
      hide.run(account, Number(idServer))
    },
    hideConversation(account, conversation) {
      hideAll.run(account, conversation)
    },
    latestVisible(account, conversation) {
      const row = latest.get({ account, conversation }) as MsgRow | undefined
      return row && toMsg(row)
    },
    history({ account, conversation, beginTime, endTime, anchor, limit, ascending: asc }) {
      // The SQL tests the optional values with `IS NULL`, so absent ones are bound as null. Both
      // anchor values come from the same object and are set or null together.
      const params = {
        account,
        conversation,
        beginTime: beginTime ?? null,
        endTime: endTime ?? null,
        anchorTime: anchor?.time ?? null,
        anchorId: anchor?.id ?? null,
        limit,
      }
      return ((asc ? ascending : descending).all(params) as MsgRow[]).map(toMsg)
    },
    roaming(account, conversation, limit) {
      // The query takes newest first so that `limit` keeps the latest messages; reversing
      // afterwards puts that page into reading order.
      return (roaming.all({ account, conversation, limit }) as MsgRow[]).map(toMsg).reverse()
    },
    queueOffline(account, idServer) {
      queue.run(account, Number(idServer))
    },
    queueTeamOffline(accounts, teamId, idServer) {
      if (accounts.length === 0) return
      // Both statements take the same parameters and have opposite membership conditions, so an
      // account gets either a team wait or a single queued message. Membership is read from
      // `team_members` at the time of the call.
      const params = {
        conversation: conversationKey('team', '', teamId),
        id: Number(idServer),
        accounts: JSON.stringify(accounts),
        teamId: Number(teamId),
      }
      waitAll.run(params)
      queueOthers.run(params)
    },
    settleTeamWait(account, teamId) {
      const conversation = conversationKey('team', '', teamId)
      // The messages must be copied before the wait is deleted, because the copy finds them
      // through the wait's first id. Without a wait, both statements do nothing.
      settleWait.run(account, conversation)
      endWait.run(account, conversation)
    },
    takeOffline(account) {
      // Reading comes first, since the two deletes remove the rows the query relies on. The
      // messages themselves stay stored.
      const msgs = (queued.all({ account }) as MsgRow[]).map(toMsg)
      dequeue.run(account)
      endWaits.run(account)
      return msgs
    },
  }
}
