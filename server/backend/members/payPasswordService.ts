/*
 * Writes and checks the trade password. Every write first tests the form of the new password, then
 * hands `writeWithCodeAfter` a code check, a preparing step that yields the hash, and the write to
 * run on the transaction. `checkPwd` and `changePayPass` share one throttle entry per member,
 * which a successful `forgetPayPass` forgives.
 */
import { refuse } from '../refusal'
import { hashPassword, verifyPassword } from '../security/passwordHash'
import { memberRequester, type CodeRequester } from '../codes/codeRequester'
import { existingAccount } from './accountNames'
import { writeWithCodeAfter } from './codeCheckedWrite'
import type { Member } from './member'
import type { MemberDeps } from './memberDeps'
import { createMemberRepository } from './memberRepository'
import type { PayGrants } from '../pay/payGrants'

/**
 * The password stays text, so leading zeros count: `000000` is well formed, while `24681a` and
 * `2468100` are not.
 */
const PAY_PASSWORD_PATTERN = /^[0-9]{6}$/

function assertPayPasswordForm(password: string): void {
  if (!PAY_PASSWORD_PATTERN.test(password)) throw refuse('payPasswordForm')
}

/**
 * The six-digit trade password: set once, reset with a code, changed with the old one and a code,
 * and checked by the keypad before every value-moving call, which leaves the grant that call spends.
 */
export function createPayPasswordService({ data, codes, members, throttle }: MemberDeps, grants: PayGrants) {
  async function memberById(memberId: string): Promise<Member> {
    const member = await members.findById(memberId)
    if (!member) throw refuse('unknownAccount')
    return member
  }

  return {
    async setPayPass(memberId: string, password: string, code: string): Promise<void> {
      assertPayPasswordForm(password)
      const member = await memberById(memberId)
      // Refuses early, before any hashing. It cannot be the only check, since two calls may both
      // read null here.
      if (member.payPasswordHash !== null) throw refuse('payPasswordAlreadySet')
      const check = { to: member.phone, type: 'SETPAYPASS', code, by: memberRequester(member.id) } as const
      const hashOfPassword = () => hashPassword(password)
      await writeWithCodeAfter({ data, codes }, check, hashOfPassword, async (trx, hash) => {
        // Decides between concurrent calls: the write happens only while no password is set, and
        // the loser gets the same refusal as above.
        if (!(await createMemberRepository(trx).setPayPasswordIfUnset(member.id, hash))) {
          throw refuse('payPasswordAlreadySet')
        }
      })
    },

    /** Whether the account exists is told only after the code: until then the two are answered alike. */
    async forgetPayPass(phMail: string, password: string, code: string, by: CodeRequester): Promise<void> {
      assertPayPasswordForm(password)
      const check = { to: phMail, type: 'PAYRESET', code, by } as const
      // Passed on as a function instead of awaited here, so an unknown account cannot be refused
      // ahead of the code check.
      const accountAndHash = async () => ({
        member: await existingAccount(members, phMail),
        hash: await hashPassword(password),
      })
      const member = await writeWithCodeAfter({ data, codes }, check, accountAndHash, async (trx, { member, hash }) => {
        await createMemberRepository(trx).setPayPassword(member.id, hash)
        return member
      })
      // Reached only after the reset went through, so a failed one leaves the throttle as it was.
      // The id comes from the account found, as the caller gave only a phone or mail address.
      await throttle.forgive('payPassword', member.id)
    },

    /** Whether `password` is the member's trade password; a right one leaves a grant. Throttled per member. */
    async checkPwd(memberId: string, password: string): Promise<boolean> {
      const member = await memberById(memberId)
      const { payPasswordHash } = member
      if (payPasswordHash === null) throw refuse('payPasswordNotSet')
      // A malformed guess such as `24681a` skips the hash comparison but still passes through the
      // throttle as an attempt.
      const right = await throttle.attempt(
        'payPassword',
        member.id,
        async () => PAY_PASSWORD_PATTERN.test(password) && (await verifyPassword(password, payPasswordHash)),
      )
      if (right) await grants.issue(member.id)
      return right
    },

    async changePayPass(memberId: string, oldPass: string, password: string, code: string): Promise<void> {
      assertPayPasswordForm(password)
      const member = await memberById(memberId)
      if (member.payPasswordHash === null) throw refuse('payPasswordNotSet')
      // Taken out after the null check, because the narrowing of `member.payPasswordHash` would
      // not hold inside the callback below.
      const { payPasswordHash } = member
      // The old password is verified under the same throttle key as the keypad's check, so
      // switching between the two gives no separate run of guesses. A wrong one throws before the
      // new password is hashed.
      const checkOldThenHash = async () => {
        const oldMatches = await throttle.attempt('payPassword', member.id, () =>
          verifyPassword(oldPass, payPasswordHash),
        )
        if (!oldMatches) throw refuse('wrongOldPayPassword')
        return hashPassword(password)
      }
      // The code must have gone to the phone on record; the caller has no say in the number.
      const check = { to: member.phone, type: 'RESET', code, by: memberRequester(member.id) } as const
      await writeWithCodeAfter({ data, codes }, check, checkOldThenHash, (trx, hash) =>
        createMemberRepository(trx).setPayPassword(member.id, hash),
      )
    },
  }
}

export type PayPasswordService = ReturnType<typeof createPayPasswordService>
