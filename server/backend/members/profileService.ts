import { isMailAddress } from '../../../protocol/accountForms'
import type { OwnMemberRecord } from '../../../protocol/points'
import { refuse } from '../refusal'
import { normalizeMail } from './accountNames'
import { memberRequester } from '../codes/codeRequester'
import { writeWithCode } from './codeCheckedWrite'
import { toMemberRecord, type Member } from './member'
import type { MemberDeps } from './memberDeps'
import { createMemberRepository } from './memberRepository'

/** The member's own record and the flags the app keeps on it. */
export function createProfileService({ data, codes, members, strengthOf }: MemberDeps) {
  async function memberById(memberId: string): Promise<Member> {
    const member = await members.findById(memberId)
    if (!member) throw refuse('unknownAccount')
    return member
  }

  return {
    async getMember(memberId: string): Promise<OwnMemberRecord> {
      const member = await memberById(memberId)
      return { ...toMemberRecord(member), power: await strengthOf(member.id) }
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
      const mail = normalizeMail(address)
      if (!isMailAddress(mail)) throw refuse('mailForm')
      // Told only once the code proved the address the caller's, so that nobody learns whose it is.
      const check = { to: mail, type: 'REGISTER', code, by: memberRequester(member.id) } as const
      await writeWithCode({ data, codes }, check, async (trx) => {
        const inTrx = createMemberRepository(trx)
        if (await inTrx.findByMail(mail)) throw refuse('mailTaken')
        await inTrx.setMail(member.id, mail)
      })
    },
  }
}

export type ProfileService = ReturnType<typeof createProfileService>
