/*
 * Keeps one row for each upload and answers a member's usage from those rows. An upload begins
 * with `start`, which stores it at zero bytes and returns the id that `charge` and `remove` later
 * need. The totals take rows strictly after `since`, while `forget` deletes up to and including
 * `until`, so forgetting up to the same moment leaves them unchanged.
 */
import { randomBytes } from 'node:crypto'
import type { UploadUsage } from '../files/uploadBudget'
import type { BackendDb } from './backendTables'

/** The backend's record of members' uploads (table `upload_usage`), for the uploads' allowance. */
export function createUploadUsageRepository(db: BackendDb): UploadUsage<string> {
  const sumOf = async (member: string, since: number, of: 'count' | 'bytes') => {
    // A sum over no rows is null in SQL, hence the coalesce to 0.
    const row = await db
      .selectFrom('upload_usage')
      .select((eb) => (of === 'count' ? eb.fn.countAll() : eb.fn.coalesce(eb.fn.sum('bytes'), eb.lit(0))).as('n'))
      .where('member_id', '=', member)
      .where('at', '>', since)
      .executeTakeFirst()
    // PostgreSQL answers a sum as text.
    return Number(row?.n ?? 0)
  }
  return {
    async start(member, at) {
      const id = randomBytes(12).toString('hex')
      await db.insertInto('upload_usage').values({ id, member_id: member, at, bytes: 0 }).execute()
      return id
    },
    startedAfter: (member, since) => sumOf(member, since, 'count'),
    spentAfter: (member, since) => sumOf(member, since, 'bytes'),
    async charge(id, bytes) {
      // Sets the bytes rather than adding to them, so a second charge on one id replaces the
      // first.
      await db.updateTable('upload_usage').set({ bytes }).where('id', '=', id).execute()
    },
    async remove(id) {
      await db.deleteFrom('upload_usage').where('id', '=', id).execute()
    },
    async forget(member, until) {
      await db.deleteFrom('upload_usage').where('member_id', '=', member).where('at', '<=', until).execute()
    },
  }
}
