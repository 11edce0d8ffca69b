import { refuse } from '../refusal'
import { hashPassword, verifyPassword } from '../security/passwordHash'
import { memberRequester, type CodeRequester } from '../codes/codeRequester'
import { existingAccount } from './accountNames'
import { writeWithCodeAfter } from './codeCheckedWrite'
import type { Member } from './member'
import type { BackendDb } from '../backendTables'
import type { MemberDeps } from './memberDeps'
import { createMemberRepository } from './memberRepository'
import { checkNewPasswordLength } from './newPasswordRule'

/** The login password: reset with a code, or changed with the old one and a code. */
export function createPasswordService({ data, codes, members, tokens, throttle, messaging }: MemberDeps) {
  // A new password ends the session that the old one opened, wherever it is; the messaging login too.
  // That one is renewed after the commit: it is a call to another party.
  async function replacePassword(trx: BackendDb, member: Member, hash: string): Promise<void> {
    await createMemberRepository(trx).setPassword(member.id, hash)
    await tokens.revoke(member.id, trx)
  }

  return {
    /** Whether the account exists is told only after the code: until then the two are answered alike. */
    async forgetPass(phMail: string, password: string, code: string, by: CodeRequester): Promise<void> {
      checkNewPasswordLength(password)
      const check = { to: phMail, type: 'RESET', code, by } as const
      const accountAndHash = async () => ({
        member: await existingAccount(members, phMail),
        hash: await hashPassword(password),
      })
      const member = await writeWithCodeAfter({ data, codes }, check, accountAndHash, async (trx, { member, hash }) => {
        await replacePassword(trx, member, hash)
        return member
      })
      await throttle.forgive('loginPassword', member.id)
      await messaging.renewAccount(member)
    },

    /** The code must have gone to the member's own phone, whatever number the page was given. */
    async resetPassword(memberId: string, oldPass: string, newPass: string, code: string): Promise<void> {
      checkNewPasswordLength(newPass)
      const member = await members.findById(memberId)
      if (!member) throw refuse('unknownAccount')
      const checkOldThenHash = async () => {
        const { passwordHash } = member
        const oldMatches = await throttle.attempt(
          'loginPassword',
          member.id,
          async () => passwordHash !== null && (await verifyPassword(oldPass, passwordHash)),
        )
        if (!oldMatches) throw refuse('wrongOldPassword')
        return hashPassword(newPass)
      }
      const check = { to: member.phone, type: 'RESET', code, by: memberRequester(member.id) } as const
      await writeWithCodeAfter({ data, codes }, check, checkOldThenHash, (trx, hash) =>
        replacePassword(trx, member, hash),
      )
      await messaging.renewAccount(member)
    },
  }
}

export type PasswordService = ReturnType<typeof createPasswordService>
