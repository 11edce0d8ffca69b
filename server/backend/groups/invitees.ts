/*
 * Reads whom a member invited directly from the members table: one query lists them for display,
 * the other counts only those whose card is not empty.
 */
import { VERIFIED_CARD, type WelMember } from '../../../protocol/member'
import type { BackendDb } from '../backendTables'

/** The members this one invited directly, oldest first; the identity number itself never leaves. */
export async function welMembersOf(db: BackendDb, memberId: string): Promise<WelMember[]> {
  const rows = await db
    .selectFrom('members')
    .select(['uid', 'nick_name', 'headlinks', 'card'])
    .where('inviter_id', '=', memberId)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
  return rows.map((row) => ({
    uid: row.uid,
    nickName: row.nick_name,
    headlinks: row.headlinks,
    card: row.card === '' ? '' : VERIFIED_CARD,
  }))
}

export async function verifiedInviteesOf(db: BackendDb, memberId: string): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('inviter_id', '=', memberId)
    .where('card', '<>', '')
    .executeTakeFirstOrThrow()
  // The count may arrive as a number or as text, hence the conversion; a member without such
  // invitees still yields a row, holding 0.
  return Number(row.count)
}
