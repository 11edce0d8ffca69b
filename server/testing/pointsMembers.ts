import { sql } from 'kysely'
import { UNITS_PER_COIN } from '../../protocol/amounts'
import type { BackendData } from '../backend/backendTables'
import { ONE_FOR_ONE } from '../backend/ledger/fees'
import { createLedgerService } from '../backend/ledger/ledgerService'
import { unitsOf, unitsText } from '../backend/ledger/units'
import { createMemberRepository } from '../backend/members/memberRepository'
import { createProductRepository, type Product } from '../backend/points/productRepository'
import { giveProduct } from '../backend/points/holdingCycle'
import { transactGrouped } from '../db/layer/groupCommit'

/** The test clock's first instant: 2025-01-06 09:00 UTC, 17:00 of 2025-01-06 in Shanghai. */
export const POINTS_TEST_START = Date.UTC(2025, 0, 6, 9)

/** Whole or decimal VOICE in units. */
export const coin = (amount: number): bigint => BigInt(Math.round(amount * Number(UNITS_PER_COIN)))

let serial = 0

export interface PointsMember {
  id: string
  inviterId?: string | undefined
  verified?: boolean
  level?: number
}

/** Members straight into the tables, each invited by `inviterId` when given, verified when asked. */
export async function insertPointsMembers(data: BackendData, members: readonly PointsMember[]): Promise<void> {
  const repository = createMemberRepository(data.db)
  for (const member of members) {
    serial += 1
    const number = String(serial).padStart(7, '0')
    await repository.insert({
      id: member.id,
      uid: `PT${number}`,
      phone: `137${number}0`,
      areaCode: '86',
      passwordHash: null,
      nickName: member.id,
      sex: '1',
      isWy: 'off',
      level: member.level ?? 1,
      welCode: `PW${number}`,
      inviterId: member.inviterId ?? null,
      createdAt: serial,
    })
    if (member.verified === true) {
      await data.db.updateTable('members').set({ card: '1101**********1234' }).where('id', '=', member.id).execute()
    }
  }
}

export async function signInOn(data: BackendData, memberId: string, days: readonly string[]): Promise<void> {
  for (const day of days) {
    await data.db
      .insertInto('points_sign_ins')
      .values({ member_id: memberId, day, signed_at: 0 })
      .onConflict((conflict) => conflict.doNothing())
      .execute()
  }
}

export async function productNamed(data: BackendData, name: string): Promise<Product> {
  const product = await createProductRepository(data.db).findByName(name)
  if (product === undefined) throw new Error(`no product ${name}`)
  return product
}

/** The member holds `name` from `day` on, as if bought, though no VOICE moves. */
export async function holdProduct(data: BackendData, memberId: string, name: string, day: string): Promise<void> {
  const product = await productNamed(data, name)
  await transactGrouped(data, (trx) => giveProduct(trx, memberId, product, 'buy', day, 0))
}

let deposits = 0

/** VOICE from outside, as a recharge credits it. */
export async function depositVoice(data: BackendData, memberId: string, units: bigint): Promise<void> {
  deposits += 1
  await createLedgerService(data, () => POINTS_TEST_START).deposit(memberId, 'VOICE', units, `points-test-${deposits}`)
}

/** Fills the fee pool with the fee of an exchange of `units` VOICE into VQT by `memberId` (level 1, 0.5 %). */
export async function exchangeIntoPool(data: BackendData, memberId: string, units: bigint): Promise<void> {
  await depositVoice(data, memberId, units)
  await createLedgerService(data, () => POINTS_TEST_START).exchange(memberId, 'voiceToVqt', units, ONE_FOR_ONE)
}

/** The member's available VOICE in units. */
export async function voiceOf(data: BackendData, memberId: string): Promise<bigint> {
  const row = await data.db
    .selectFrom('ledger_balances')
    .select(unitsText(sql.ref('available')).as('available'))
    .where('member_id', '=', memberId)
    .where('coin', '=', 'VOICE')
    .executeTakeFirst()
  return unitsOf(row?.available)
}

/** The fee pool's VOICE in units. */
export async function poolVoice(data: BackendData): Promise<bigint> {
  const row = await data.db
    .selectFrom('ledger_system_balances')
    .select(unitsText(sql`COALESCE(SUM(balance), 0)`).as('balance'))
    .where('account', '=', 'fee_pool')
    .where('coin', '=', 'VOICE')
    .executeTakeFirst()
  return unitsOf(row?.balance)
}
