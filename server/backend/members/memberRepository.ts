import type { Db } from '../../db/openDatabase'
import type { Member } from './member'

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

interface MemberRow {
  id: string
  uid: string
  phone: string
  area_code: string
  mail: string | null
  password_hash: string | null
  pay_password_hash: string | null
  nick_name: string
  headlinks: string
  sex: string
  autograph: string
  address: string
  is_wy: string
  father_friend: number
  level: number
  level_name: string | null
  card: string
  wel_code: string
  inviter_id: string | null
  ali_name: string
  ali_num: string
  bank_card: string
  chat_num: string
}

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
  welCode: row.wel_code,
  inviterId: row.inviter_id,
  aliName: row.ali_name,
  aliNum: row.ali_num,
  bankCard: row.bank_card,
  chatNum: row.chat_num,
})

export function createMemberRepository(db: Db) {
  const selectBy = (column: 'id' | 'uid' | 'phone' | 'mail' | 'wel_code') => {
    const statement = db.prepare(
      `SELECT m.*, l.name AS level_name FROM members m LEFT JOIN levels l ON l.level = m.level WHERE m.${column} = ?`,
    )
    return (value: string) => {
      const row = statement.get(value) as MemberRow | undefined
      return row && toMember(row)
    }
  }
  const byId = selectBy('id')
  const byUid = selectBy('uid')
  const byPhone = selectBy('phone')
  const byMail = selectBy('mail')
  const byWelCode = selectBy('wel_code')

  const insert = db.prepare(
    `INSERT INTO members (id, uid, phone, area_code, mail, password_hash, pay_password_hash, nick_name, headlinks,
       sex, autograph, address, is_wy, father_friend, level, card, wel_code, inviter_id, ali_name, ali_num,
       bank_card, chat_num, created_at)
     VALUES (?, ?, ?, ?, NULL, ?, NULL, ?, '', ?, '', '', ?, 0, ?, '', ?, ?, '', '', '', '', ?)`,
  )
  const update = (assignment: string) => db.prepare(`UPDATE members SET ${assignment} WHERE id = ?`)
  const setPassword = update('password_hash = ?')
  const setPayPassword = update('pay_password_hash = ?')
  const setPayPasswordIfUnset = db.prepare(
    'UPDATE members SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL',
  )
  const setMail = update('mail = ?')
  const setIsWy = update('is_wy = ?')
  const setFatherFriend = update('father_friend = 1')
  const setWelCode = update('wel_code = ?')

  return {
    findById: byId,
    findByUid: byUid,
    findByPhone: byPhone,
    findByMail: byMail,
    findByWelCode: byWelCode,
    insert(member: NewMember): void {
      insert.run(
        member.id,
        member.uid,
        member.phone,
        member.areaCode,
        member.passwordHash,
        member.nickName,
        member.sex,
        member.isWy,
        member.level,
        member.welCode,
        member.inviterId,
        member.createdAt,
      )
    },
    setPassword(id: string, hash: string): void {
      setPassword.run(hash, id)
    },
    setPayPassword(id: string, hash: string): void {
      setPayPassword.run(hash, id)
    },
    /** False when a trade password was set meanwhile. */
    setPayPasswordIfUnset(id: string, hash: string): boolean {
      return setPayPasswordIfUnset.run(hash, id).changes === 1
    },
    setMail(id: string, mail: string): void {
      setMail.run(mail, id)
    },
    setIsWy(id: string, isWy: string): void {
      setIsWy.run(isWy, id)
    },
    setFatherFriend(id: string): void {
      setFatherFriend.run(id)
    },
    setWelCode(id: string, welCode: string): void {
      setWelCode.run(welCode, id)
    },
  }
}

export type MemberRepository = ReturnType<typeof createMemberRepository>
