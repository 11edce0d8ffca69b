import { refuse } from '../refusal'
import { hashPassword, verifyPassword } from '../security/passwordHash'
import { findMemberByAccount } from './accountNames'
import { writeWithCodeAfter } from './codeCheckedWrite'
import type { Member } from './member'
import type { MemberDeps } from './memberDeps'
import { checkNewPasswordLength } from './newPasswordRule'

/** The login password: reset with a code, or changed with the old one and a code. */
export function createPasswordService({ db, codes, members, tokens, throttle, messaging }: MemberDeps) {
  // A new password ends the session that the old one opened, wherever it is; the messaging login too.
  // That one is renewed after the commit: it is a call to another party.
  function replacePassword(member: Member, hash: string): void {
    members.setPassword(member.id, hash)
    tokens.revoke(member.id)
  }

  return {
    async forgetPass(phMail: string, password: string, code: string): Promise<void> {
      checkNewPasswordLength(password)
      const member = findMemberByAccount(members, phMail)
      if (!member) throw refuse('unknownAccount')
      const check = { to: phMail, type: 'RESET', code } as const
      const hashOfPassword = () => hashPassword(password)
      await writeWithCodeAfter({ db, codes }, check, hashOfPassword, (hash) => replacePassword(member, hash))
      throttle.forgive('loginPassword', member.id)
      await messaging.renewAccount(member)
    },

    /** The code must have gone to the member's own phone, whatever number the page was given. */
    async resetPassword(memberId: string, oldPass: string, newPass: string, code: string): Promise<void> {
      checkNewPasswordLength(newPass)
      const member = members.findById(memberId)
      if (!member) throw refuse('unknownAccount')
      const checkOldThenHash = async () => {
        throttle.countAttempt('loginPassword', member.id)
        const oldMatches = member.passwordHash !== null && (await verifyPassword(oldPass, member.passwordHash))
        if (!oldMatches) throw refuse('wrongOldPassword')
        throttle.forgive('loginPassword', member.id)
        return hashPassword(newPass)
      }
      const check = { to: member.phone, type: 'RESET', code } as const
      await writeWithCodeAfter({ db, codes }, check, checkOldThenHash, (hash) => replacePassword(member, hash))
      await messaging.renewAccount(member)
    },
  }
}

export type PasswordService = ReturnType<typeof createPasswordService>
