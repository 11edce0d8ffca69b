/*
 * Stores system notices, one row for each receiver, and counts the unread ones. The content is
 * kept as JSON, while state and read live in columns, since they change after sending and are put
 * back into the notice on reading. Copies of one notice share a group, so settling it changes them
 * all, whereas setState and markRead touch a single receiver's copy.
 */
import type { SysMsg, SysMsgState, SysMsgType, SysMsgUnread } from '../../../protocol/im'
import type { Db } from '../../db/openDatabase'

/** A notice as it is sent: the same content may go to several receivers (every manager of a team). */
export type NewSysMsg = Omit<SysMsg, 'idServer' | 'state' | 'read'>

interface SysMsgRow {
  id: number
  receiver: string
  notice_group: string
  state: SysMsgState
  read: number
  body: string
}

export interface StoredSysMsg {
  receiver: string
  group: string
  msg: SysMsg
}

export interface SysMsgRepository {
  /** Stores one copy per receiver under one group, so that acting on one copy settles them all. */
  insert(receivers: readonly string[], group: string, notice: NewSysMsg): StoredSysMsg[]
  find(receiver: string, idServer: string): StoredSysMsg | undefined
  /** Sets the state of every copy in the group and returns them. */
  settleGroup(group: string, state: SysMsgState): StoredSysMsg[]
  setState(receiver: string, idServer: string, state: SysMsgState): StoredSysMsg | undefined
  list(receiver: string, limit: number): SysMsg[]
  markRead(receiver: string, idServers: readonly string[]): void
  unread(receiver: string): SysMsgUnread
}

/**
 * Kinds that also count towards the team subtotal in unread.
 */
const TEAM_KINDS: readonly SysMsgType[] = ['applyTeam', 'rejectTeamApply', 'teamInvite', 'rejectTeamInvite']

/**
 * The columns are spread over the parsed body last, so the current state and read flag hold; read
 * is stored as 0 or 1 and becomes a boolean.
 */
function toStored(row: SysMsgRow): StoredSysMsg {
  const notice = JSON.parse(row.body) as NewSysMsg
  return {
    receiver: row.receiver,
    group: row.notice_group,
    msg: { ...notice, idServer: String(row.id), state: row.state, read: row.read === 1 },
  }
}

export function createSysMsgRepository(db: Db): SysMsgRepository {
  const insert = db.prepare(
    `INSERT INTO sys_msgs (receiver, notice_group, type, from_account, to_target, time, state, read, body)
     VALUES (?, ?, ?, ?, ?, ?, 'init', 0, ?)`,
  )
  const columns = 'SELECT id, receiver, notice_group, state, read, body FROM sys_msgs'
  // The receiver is part of the condition, so an id that belongs to someone else finds nothing.
  const byId = db.prepare(`${columns} WHERE receiver = ? AND id = ?`)
  const byGroup = db.prepare(`${columns} WHERE notice_group = ? ORDER BY id`)
  const settleGroup = db.prepare('UPDATE sys_msgs SET state = ? WHERE notice_group = ?')
  const setState = db.prepare('UPDATE sys_msgs SET state = ? WHERE receiver = ? AND id = ?')
  // The inner query takes the newest rows and the outer one puts them oldest first: of ids 1 to 5
  // with limit 3, it picks 5, 4, 3 and returns 3, 4, 5.
  const list = db.prepare(`SELECT * FROM (${columns} WHERE receiver = ? ORDER BY id DESC LIMIT ?) ORDER BY id`)
  const markRead = db.prepare('UPDATE sys_msgs SET read = 1 WHERE receiver = ? AND id = ?')
  const unreadCounts = db.prepare(
    'SELECT type, COUNT(*) AS n FROM sys_msgs WHERE receiver = ? AND read = 0 GROUP BY type',
  )

  const find = (receiver: string, idServer: string) => {
    const row = byId.get(receiver, Number(idServer)) as SysMsgRow | undefined
    return row && toStored(row)
  }

  return {
    insert(receivers, group, notice) {
      // Each receiver gets a row and an id of its own, in the order given; an empty list writes
      // nothing and returns an empty array.
      return receivers.map((receiver) => {
        const body = JSON.stringify(notice)
        const { lastInsertRowid } = insert.run(receiver, group, notice.type, notice.from, notice.to, notice.time, body)
        // State and read repeat what the insert statement writes, 'init' and 0, so the result
        // equals a later find; change both together.
        return { receiver, group, msg: { ...notice, idServer: String(lastInsertRowid), state: 'init', read: false } }
      })
    },
    find,
    settleGroup(group, state) {
      settleGroup.run(state, group)
      // Read after the update, so the copies returned carry the new state, including those that
      // other receivers hold.
      return (byGroup.all(group) as SysMsgRow[]).map(toStored)
    },
    setState(receiver, idServer, state) {
      setState.run(state, receiver, Number(idServer))
      // Looking the row up again gives the new state, or undefined when the receiver has no such
      // notice and nothing was updated.
      return find(receiver, idServer)
    },
    list(receiver, limit) {
      return (list.all(receiver, limit) as SysMsgRow[]).map((row) => toStored(row).msg)
    },
    markRead(receiver, idServers) {
      // Ids that do not belong to the receiver match no row and are passed over; marking one twice
      // changes nothing.
      idServers.forEach((idServer) => markRead.run(receiver, Number(idServer)))
    },
    unread(receiver) {
      // Every count starts at zero because the query returns no row for kinds without unread
      // notices.
      const counts: SysMsgUnread = {
        total: 0,
        addFriend: 0,
        deleteFriend: 0,
        team: 0,
        applyTeam: 0,
        rejectTeamApply: 0,
        teamInvite: 0,
        rejectTeamInvite: 0,
        deleteMsg: 0,
      }
      // Two unread addFriend notices and one teamInvite give addFriend 2, teamInvite 1, team 1 and
      // total 3; team is a subtotal already contained in total.
      for (const { type, n } of unreadCounts.all(receiver) as { type: SysMsgType; n: number }[]) {
        counts[type] = n
        counts.total += n
        if (TEAM_KINDS.includes(type)) counts.team += n
      }
      return counts
    },
  }
}
