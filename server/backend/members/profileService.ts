/*
 * Reads a member's record and changes single fields on it. Each method starts at `memberById`, so
 * an unknown id is refused before anything is written. Binding a mail address is the one operation
 * that needs a code and a transaction; the other writes are single repository calls.
 */
import { isMailAddress } from '../../../protocol/accountForms'
import type { MemberRecord } from '../../../protocol/member'
import { refuse } from '../refusal'
import { normalizeMail } from './accountNames'
import { writeWithCode } from './codeCheckedWrite'
import { toMemberRecord, type Member } from './member'
import type { MemberDeps } from './memberDeps'
import { createMemberRepository, type MemberRepository } from './memberRepository'

/** The member's own record and the flags the app keeps on it. */
export function createProfileService({ data, codes, members }: MemberDeps) {
  async function memberById(memberId: string): Promise<Member> {
    const member = await members.findById(memberId)
    if (!member) throw refuse('unknownAccount')
    return member
  }

  return {
    async getMember(memberId: string): Promise<MemberRecord> {
      return toMemberRecord(await memberById(memberId))
    },

    async setIsWy(memberId: string, isWy: string): Promise<void> {
      await members.setIsWy((await memberById(memberId)).id, isWy)
    },

    async setFatherFriend(memberId: string): Promise<void> {
      await members.setFatherFriend((await memberById(memberId)).id)
    },

    /** Binds an e-mail address, proven by a code sent to it. */
    async setPhMail(memberId: string, address: string, code: string): Promise<void> {
      const member = await memberById(memberId)
      // Normalized before anything else uses it, so the form check, the lookups, the code's
      // recipient and the stored value all see the same spelling.
      const mail = normalizeMail(address)
      if (!isMailAddress(mail)) throw refuse('mailForm')
      const assertFree = async (within: MemberRepository) => {
        if (await within.findByMail(mail)) throw refuse('mailTaken')
      }
      // Told before the code is judged, and checked again where the binding is written.
      await assertFree(members)
      await writeWithCode({ data, codes }, { to: mail, type: 'REGISTER', code }, async (trx) => {
        // The second lookup and the write go through a repository built on `trx`, which puts both
        // in that transaction; `members` would run them outside it, and another request could take
        // the address between the two checks.
        const inTrx = createMemberRepository(trx)
        await assertFree(inTrx)
        await inTrx.setMail(member.id, mail)
      })
    },
  }
}

export type ProfileService = ReturnType<typeof createProfileService>
