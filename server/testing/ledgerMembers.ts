/*
 * Builds member rows from level and index alone and inserts them one after another through the
 * member repository, without registration, captcha or code.
 */
import { createMemberRepository } from '../backend/members/memberRepository'
import type { BackendDb } from '../backend/backendTables'

/** `count` members of level 1 straight into the tables, for ledger tests and benchmarks; their ids in order. */
export async function insertLedgerMembers(db: BackendDb, count: number, level = 1): Promise<string[]> {
  const members = createMemberRepository(db)
  const ids: string[] = []
  for (let index = 0; index < count; index += 1) {
    // Numbering restarts at 0 on each call: level 1 begins with `ledger-member-1-0` and uid
    // `LM1000000`, so a second call with the same level repeats them.
    const id = `ledger-member-${level}-${index}`
    await members.insert({
      id,
      uid: `LM${level}${String(index).padStart(6, '0')}`,
      phone: `139${level}${String(index).padStart(7, '0')}`,
      areaCode: '86',
      passwordHash: null,
      nickName: `成员${index}`,
      sex: '1',
      isWy: 'off',
      level,
      welCode: `W${level}${String(index).padStart(6, '0')}`,
      inviterId: null,
      createdAt: 0,
    })
    ids.push(id)
  }
  return ids
}
