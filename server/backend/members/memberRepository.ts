/*
 * Reads and writes rows of the members table and translates between its columns and the Member
 * used by the services. The lookups share one query shape, built per column when the module loads,
 * and the plain setters share one update by id. The repository keeps nothing but the db it was
 * given, so its creator decides which transaction the calls belong to. A lookup without a match
 * gives undefined, while an update of an unknown id changes nothing and does not report it.
 */
import { sql, type Selectable, type Updateable } from 'kysely'
import type { TeamCounts } from '../../../protocol/points'
import { fixedQuery } from '../../db/layer/fixedQuery'
import type { BackendDb, BackendTables } from '../backendTables'
import type { BankAccount, QrAccount } from '../pay/collectionAccount'
import type { Member } from './member'
import { createTeamRepository } from '../points/teamRepository'

/**
 * What the caller decides about a new member; insert fills in the rest. A null passwordHash makes
 * a member whom no password logs in.
 */
export interface NewMember {
  id: string
  uid: string
  phone: string
  areaCode: string
  passwordHash: string | null
  nickName: string
  sex: string
  isWy: string
  level: number
  welCode: string
  inviterId: string | null
  createdAt: number
}

type MemberRow = Selectable<BackendTables['members']> & { level_name: string | null }

/**
 * father_friend is stored as a number and counts as true only when it is 1. A missing level name
 * becomes an empty string, while null hashes stay null, because null means that no password is
 * set.
 */
const toMember = (row: MemberRow): Member => ({
  id: row.id,
  uid: row.uid,
  phone: row.phone,
  areaCode: row.area_code,
  mail: row.mail,
  passwordHash: row.password_hash,
  payPasswordHash: row.pay_password_hash,
  nickName: row.nick_name,
  headlinks: row.headlinks,
  sex: row.sex,
  autograph: row.autograph,
  address: row.address,
  isWy: row.is_wy,
  fatherFriend: row.father_friend === 1,
  level: row.level,
  levelName: row.level_name ?? '',
  card: row.card,
  name: row.name,
  welCode: row.wel_code,
  inviterId: row.inviter_id,
  bankUserName: row.bank_user_name,
  bankName: row.bank_name,
  bankCard: row.bank_card,
  bankAddress: row.bank_address,
  chatName: row.chat_name,
  chatNum: row.chat_num,
  chatUrl: row.chat_url,
  aliName: row.ali_name,
  aliNum: row.ali_num,
  aliUrl: row.ali_url,
})

/**
 * The column becomes part of the query itself, so it comes from this fixed list; the value
 * searched for travels as the parameter p.
 */
type Lookup = 'id' | 'uid' | 'phone' | 'mail' | 'wel_code'
/**
 * Without id here, no update can change the key of a row.
 */
type Assignment = Omit<Updateable<BackendTables['members']>, 'id'>

/**
 * The left join keeps a member whose level has no row in levels. With an inner join such a member
 * would not be found at all, and could not log in.
 */
const memberBy = (column: Lookup) =>
  fixedQuery((db: BackendDb, p: { value: string }) =>
    db
      .selectFrom('members as m')
      .leftJoin('levels as l', 'l.level', 'm.level')
      .selectAll('m')
      .select('l.name as level_name')
      .where(`m.${column}`, '=', p.value),
  )
const LOOKUPS = {
  id: memberBy('id'),
  uid: memberBy('uid'),
  phone: memberBy('phone'),
  mail: memberBy('mail'),
  wel_code: memberBy('wel_code'),
}

/**
 * Pass the transaction to make writes part of it: replacePassword does so, and the new hash and
 * the revoked token are then committed or rolled back together.
 */
export function createMemberRepository(db: BackendDb) {
  const selectBy = (column: Lookup) => async (value: string) => {
    const row: MemberRow | undefined = await LOOKUPS[column].first(db, { value })
    return row && toMember(row)
  }
  const update = async (id: string, assignment: Assignment) => {
    await db.updateTable('members').set(assignment).where('id', '=', id).execute()
  }

  return {
    findById: selectBy('id'),
    findByUid: selectBy('uid'),
    findByPhone: selectBy('phone'),
    findByMail: selectBy('mail'),
    findByWelCode: selectBy('wel_code'),
    // The trade password starts as null and not as an empty string, since setPayPasswordIfUnset
    // looks for null. Columns not listed here take the table's default.
    async insert(member: NewMember): Promise<void> {
      await db
        .insertInto('members')
        .values({
          id: member.id,
          uid: member.uid,
          phone: member.phone,
          area_code: member.areaCode,
          mail: null,
          password_hash: member.passwordHash,
          pay_password_hash: null,
          nick_name: member.nickName,
          headlinks: '',
          sex: member.sex,
          autograph: '',
          address: '',
          is_wy: member.isWy,
          father_friend: 0,
          level: member.level,
          card: '',
          wel_code: member.welCode,
          inviter_id: member.inviterId,
          ali_name: '',
          ali_num: '',
          bank_card: '',
          chat_num: '',
          created_at: member.createdAt,
          name: '',
        })
        .execute()
    },
    // The hash is stored as given; hashing is up to the caller.
    setPassword: (id: string, hash: string) => update(id, { password_hash: hash }),
    setPayPassword: (id: string, hash: string) => update(id, { pay_password_hash: hash }),
    /** False when a trade password was set meanwhile. */
    async setPayPasswordIfUnset(id: string, hash: string): Promise<boolean> {
      // The test for null and the write are one statement, so of two parallel first settings only
      // one succeeds: the first updates 1 row, the second finds a hash and updates 0. An unknown
      // id gives false as well.
      const result = await db
        .updateTable('members')
        .set({ pay_password_hash: hash })
        .where('id', '=', id)
        .where('pay_password_hash', 'is', null)
        .executeTakeFirst()
      // Kysely counts updated rows as a bigint, so the comparison needs 1n; a strict comparison
      // with 1 would never hold.
      return result.numUpdatedRows === 1n
    },
    setMail: (id: string, mail: string) => update(id, { mail }),
    setIsWy: (id: string, isWy: string) => update(id, { is_wy: isWy }),
    setFatherFriend: (id: string) => update(id, { father_friend: 1 }),
    setWelCode: (id: string, welCode: string) => update(id, { wel_code: welCode }),
    setNickName: (id: string, nickName: string) => update(id, { nick_name: nickName }),
    // An undefined sex keeps the stored one, but the autograph is replaced every time.
    setSexAutograph: (id: string, sex: string | undefined, autograph: string) =>
      update(id, sex === undefined ? { autograph } : { sex, autograph }),
    setAddress: (id: string, address: string) => update(id, { address }),
    setHeadlinks: (id: string, headlinks: string) => update(id, { headlinks }),
    /** A binding replaces every field of its kind. */
    setBankAccount: (id: string, bank: BankAccount) =>
      update(id, {
        bank_user_name: bank.bankUserName,
        bank_name: bank.bankName,
        bank_card: bank.bankCard,
        bank_address: bank.bankAddress,
      }),
    setChatAccount: (id: string, chat: QrAccount) =>
      update(id, { chat_name: chat.name, chat_num: chat.account, chat_url: chat.url }),
    setAliAccount: (id: string, ali: QrAccount) =>
      update(id, { ali_name: ali.name, ali_num: ali.account, ali_url: ali.url }),
    /** The members this one invited and their whole team, counted by whether they passed identity verification. */
    async countInvitees(id: string): Promise<TeamCounts> {
      // The same db is passed on, so inside a transaction the counts include its own uncommitted
      // writes.
      return createTeamRepository(db).counts(id)
    },
  }
}

export type MemberRepository = ReturnType<typeof createMemberRepository>
