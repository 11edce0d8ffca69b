import { isMailAddress } from '../../../protocol/accountForms'
import type { MemberRecord } from '../../../protocol/member'
import { refuse } from '../refusal'
import { normalizeMail } from './accountNames'
import { writeWithCode } from './codeCheckedWrite'
import { toMemberRecord, type Member } from './member'
import type { MemberDeps } from './memberDeps'

/** The member's own record and the flags the app keeps on it. */
export function createProfileService({ db, codes, members }: MemberDeps) {
  function memberById(memberId: string): Member {
    const member = members.findById(memberId)
    if (!member) throw refuse('unknownAccount')
    return member
  }

  return {
    getMember(memberId: string): MemberRecord {
      return toMemberRecord(memberById(memberId))
    },

    setIsWy(memberId: string, isWy: string): void {
      members.setIsWy(memberById(memberId).id, isWy)
    },

    setFatherFriend(memberId: string): void {
      members.setFatherFriend(memberById(memberId).id)
    },

    /** Binds an e-mail address, proven by a code sent to it. */
    setPhMail(memberId: string, address: string, code: string): void {
      const member = memberById(memberId)
      const mail = normalizeMail(address)
      if (!isMailAddress(mail)) throw refuse('mailForm')
      const assertFree = () => {
        if (members.findByMail(mail)) throw refuse('mailTaken')
      }
      // Told before the code is judged, and checked again where the binding is written.
      assertFree()
      writeWithCode({ db, codes }, { to: mail, type: 'REGISTER', code }, () => {
        assertFree()
        members.setMail(member.id, mail)
      })
    },
  }
}

export type ProfileService = ReturnType<typeof createProfileService>
