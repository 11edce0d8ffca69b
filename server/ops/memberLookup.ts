import { formatUnits } from '../../protocol/amounts'
import { COINS } from '../../protocol/coins'
import type { MemberOverview } from '../../protocol/ops/endpoints'
import type { BackendDb } from '../backend/backendTables'
import { readMemberBalance } from '../backend/ledger/balances'
import { createWithdrawalRepository } from '../backend/ledger/withdrawalRepository'
import { refuse } from '../backend/refusal'

/**
 * A member found by uid or phone number, with what a reviewer needs to judge a withdrawal or an
 * appeal: balances, the withdrawals the member's own list shows, and any freeze. Passwords, the
 * identity number and the collection accounts stay out: no decision here needs them.
 */
export async function lookUpMember(db: BackendDb, uidOrPhone: string): Promise<MemberOverview> {
  const member = await db
    .selectFrom('members')
    .select(['id', 'uid', 'phone', 'nick_name', 'level', 'created_at', 'identity_hash'])
    .where((eb) => eb.or([eb('uid', '=', uidOrPhone), eb('phone', '=', uidOrPhone)]))
    .executeTakeFirst()
  if (!member) throw refuse('unknownAccount')
  const balances = await Promise.all(
    COINS.map(async (coin) => {
      const { available, frozen } = await readMemberBalance(db, member.id, coin)
      return { currency: coin, available: formatUnits(available), frozen: formatUnits(frozen) }
    }),
  )
  const withdrawals = await createWithdrawalRepository(db).listOf(member.id)
  const freeze = await db
    .selectFrom('frozen_members')
    .innerJoin('staff', 'staff.id', 'frozen_members.staff_id')
    .select(['frozen_members.reason', 'staff.name', 'frozen_members.frozen_at'])
    .where('frozen_members.member_id', '=', member.id)
    .executeTakeFirst()
  return {
    uid: member.uid,
    phone: member.phone,
    nickName: member.nick_name,
    level: member.level,
    createdAt: Number(member.created_at),
    identityVerified: member.identity_hash !== null,
    balances,
    withdrawals,
    ...(freeze ? { frozen: { reason: freeze.reason, by: freeze.name, at: Number(freeze.frozen_at) } } : {}),
  }
}
