/*
 * Holds the member shape the backend services work with and turns it into the record a client
 * receives. The conversion copies field by field, so a field added to `Member` stays on the server
 * until it is listed there as well. Both password hashes, `areaCode` and `inviterId` are left out.
 */
import { PAY_PASSWORD_MARKER, type MemberRecord } from '../../../protocol/member'
import { maskedCard } from './maskedCard'

/** A member as the backend holds it, secrets included; only `toMemberRecord` leaves the server. */
export interface Member {
  id: string
  uid: string
  phone: string
  areaCode: string
  mail: string | null
  passwordHash: string | null
  /**
   * Null means no trade password is set; the client learns that much through the marker.
   */
  payPasswordHash: string | null
  nickName: string
  headlinks: string
  sex: string
  autograph: string
  address: string
  isWy: string
  fatherFriend: boolean
  level: number
  levelName: string
  /**
   * Empty means no identity number is on record, and the repository counts such an invitee as not
   * verified.
   */
  card: string
  name: string
  welCode: string
  inviterId: string | null
  bankUserName: string
  bankName: string
  bankCard: string
  bankAddress: string
  chatName: string
  chatNum: string
  chatUrl: string
  aliName: string
  aliNum: string
  aliUrl: string
}

/** The member's own record: only ever answered to that member (login, getMember). */
export function toMemberRecord(member: Member): MemberRecord {
  // A null `mail` becomes an empty string, so the client reads text either way.
  return {
    id: member.id,
    uid: member.uid,
    phone: member.phone,
    mail: member.mail ?? '',
    nickName: member.nickName,
    headlinks: member.headlinks,
    sex: member.sex,
    autograph: member.autograph,
    address: member.address,
    isWy: member.isWy,
    fatherFriend: member.fatherFriend,
    payPassword: member.payPasswordHash === null ? '' : PAY_PASSWORD_MARKER,
    level: member.level,
    levelName: member.levelName,
    card: maskedCard(member.card),
    name: member.name,
    welCode: member.welCode,
    bankUserName: member.bankUserName,
    bankName: member.bankName,
    bankCard: member.bankCard,
    bankAddress: member.bankAddress,
    chatName: member.chatName,
    chatNum: member.chatNum,
    chatUrl: member.chatUrl,
    aliName: member.aliName,
    aliNum: member.aliNum,
    aliUrl: member.aliUrl,
  }
}
