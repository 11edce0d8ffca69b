import { fitsPhoneRegion } from '../../../protocol/accountForms'
import type { LoginResult, RegisterBody } from '../../../protocol/member'
import { MESSAGING_ACCOUNT_MISSING } from '../messaging/memberMessaging'
import { refuse } from '../refusal'
import { hashPassword } from '../security/passwordHash'
import type { CodeRequester } from '../codes/codeRequester'
import { writeWithCodeAfter } from './codeCheckedWrite'
import { newMemberId, newUid, newWelCode, uniqueValue } from './identifiers'
import { createLoginPasswordCheck, type LoginAttempt } from './loginPasswordCheck'
import { toMemberRecord, type Member } from './member'
import type { MemberDeps } from './memberDeps'
import { createMemberRepository, type MemberRepository } from './memberRepository'
import { checkNewPasswordLength } from './newPasswordRule'

export const FIRST_LEVEL = 1

export function createAccountService({
  data,
  codes,
  members,
  tokens,
  loginThrottle,
  captcha,
  messaging,
  now,
}: MemberDeps) {
  const checkLoginPassword = createLoginPasswordCheck({ members, loginThrottle, captcha })

  /** The checks of the number and the invitation, once the code proved the number; gives the inviter. */
  async function checkRegistrable(body: RegisterBody, within: MemberRepository = members): Promise<Member> {
    if (await within.findByPhone(body.phone)) throw refuse('phoneTaken')
    const inviter = await within.findByWelCode(body.welCode.toUpperCase())
    if (!inviter) throw refuse('unknownInviteCode')
    return inviter
  }

  async function fatherUidOf(member: Member): Promise<string | undefined> {
    if (member.fatherFriend || member.inviterId === null) return undefined
    return (await members.findById(member.inviterId))?.uid
  }

  return {
    /** Creates the member with its messaging account and answers its public `uid`. */
    async register(body: RegisterBody, code: string, by: CodeRequester): Promise<string> {
      if (!fitsPhoneRegion(body.phone, body.areaCode)) throw refuse('phoneForm')
      checkNewPasswordLength(body.password)
      const check = { to: body.phone, type: 'REGISTER', code, by } as const
      // Whether the number is taken is told only to whoever shows its code.
      const registrableThenHash = async () => {
        await checkRegistrable(body)
        return hashPassword(body.password)
      }
      const uid = await writeWithCodeAfter({ data, codes }, check, registrableThenHash, async (trx, passwordHash) => {
        const inTrx = createMemberRepository(trx)
        // Checked again: another registration may have finished while the hash was computed.
        const inviter = await checkRegistrable(body, inTrx)
        const uid = await uniqueValue(newUid, async (value) => (await inTrx.findByUid(value)) !== undefined)
        await inTrx.insert({
          id: newMemberId(),
          uid,
          phone: body.phone,
          areaCode: body.areaCode,
          passwordHash,
          nickName: body.nickName,
          sex: String(body.sex),
          isWy: MESSAGING_ACCOUNT_MISSING,
          level: FIRST_LEVEL,
          welCode: await uniqueValue(newWelCode, async (value) => (await inTrx.findByWelCode(value)) !== undefined),
          inviterId: inviter.id,
          createdAt: now(),
        })
        return uid
      })
      const member = await members.findByUid(uid)
      if (member) await messaging.renewAccount(member)
      return uid
    },

    async login(phMail: string, password: string, attempt: LoginAttempt): Promise<LoginResult> {
      const member = await checkLoginPassword(phMail, password, attempt)
      // The messaging token first: a login the cloud cannot take leaves no backend token behind.
      const { sdktoken, member: current } = await messaging.loginToken(member)
      const fatherUid = await fatherUidOf(current)
      const result: LoginResult = {
        token: await tokens.issue(member.id),
        member: toMemberRecord(current),
        sdktoken,
      }
      return fatherUid === undefined ? result : { ...result, fatherUid }
    },

    /** Ends the member's login at once, and its messaging login with the connections made with it. */
    async logout(memberId: string): Promise<void> {
      const member = await members.findById(memberId)
      if (!member) throw refuse('unknownAccount')
      await tokens.revoke(member.id)
      await messaging.renewAccount(member)
    },
  }
}

export type AccountService = ReturnType<typeof createAccountService>
