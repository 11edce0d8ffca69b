/*
 * Stores custom notices between accounts and hands over those that could not be delivered at once.
 * A notice is inserted with its delivery state; the ones stored as undelivered wait until
 * `takeWaiting` returns them and flips their flag. Rows stay in the table after delivery.
 */
import type { CustomSysMsg } from '../../../protocol/im'
import type { Db } from '../../db/openDatabase'

interface CustomSysMsgRow {
  id: number
  receiver: string
  from_account: string
  content: string
  time: number
}

export interface CustomSysMsgRepository {
  /** `delivered` false keeps it for the receiver's next login. */
  insert(notice: Omit<CustomSysMsg, 'idServer' | 'scene'>, delivered: boolean): CustomSysMsg
  /** What waited for the account, oldest first; taking it marks it delivered. */
  takeWaiting(receiver: string): CustomSysMsg[]
}

const toMsg = (row: CustomSysMsgRow): CustomSysMsg => ({
  idServer: String(row.id),
  scene: 'p2p',
  from: row.from_account,
  to: row.receiver,
  content: row.content,
  time: row.time,
})

export function createCustomSysMsgRepository(db: Db): CustomSysMsgRepository {
  const insert = db.prepare(
    'INSERT INTO custom_sys_msgs (receiver, from_account, content, time, delivered) VALUES (?, ?, ?, ?, ?)',
  )
  const waiting = db.prepare(
    'SELECT id, receiver, from_account, content, time FROM custom_sys_msgs WHERE receiver = ? AND delivered = 0 ORDER BY id',
  )
  const markDelivered = db.prepare('UPDATE custom_sys_msgs SET delivered = 1 WHERE receiver = ? AND delivered = 0')
  return {
    insert({ from, to, content, time }, delivered) {
      // A notice inserted as delivered gets flag 1 and so is not returned by `takeWaiting`. The
      // row id, as a string, becomes `idServer`.
      const { lastInsertRowid } = insert.run(to, from, content, time, delivered ? 1 : 0)
      return { idServer: String(lastInsertRowid), scene: 'p2p', from, to, content, time }
    },
    takeWaiting(receiver) {
      // Rows must be read before they are marked, since both statements select on `delivered = 0`.
      // No `await` separates the two, so other code of this process cannot slip a notice in
      // between and have it marked unread.
      const rows = waiting.all(receiver) as CustomSysMsgRow[]
      if (rows.length > 0) markDelivered.run(receiver)
      return rows.map(toMsg)
    },
  }
}
