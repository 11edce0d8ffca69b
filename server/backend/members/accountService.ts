import { fitsPhoneRegion } from '../../../protocol/accountForms'
import type { LoginResult, RegisterBody } from '../../../protocol/member'
import { MESSAGING_ACCOUNT_MISSING } from '../messaging/memberMessaging'
import { refuse } from '../refusal'
import { hashPassword } from '../security/passwordHash'
import { writeWithCodeAfter } from './codeCheckedWrite'
import { newMemberId, newUid, newWelCode, uniqueValue } from './identifiers'
import { createLoginPasswordCheck, type LoginAttempt } from './loginPasswordCheck'
import { toMemberRecord, type Member } from './member'
import type { MemberDeps } from './memberDeps'
import { checkNewPasswordLength } from './newPasswordRule'

export const FIRST_LEVEL = 1

export function createAccountService({ db, codes, members, tokens, loginThrottle, captcha, messaging, now }: MemberDeps) {
  const checkLoginPassword = createLoginPasswordCheck({ members, loginThrottle, captcha })

  /** The checks that need no code, in the order the user hears of them; gives the inviter. */
  function checkRegistrable(body: RegisterBody): Member {
    if (members.findByPhone(body.phone)) throw refuse('phoneTaken')
    const inviter = members.findByWelCode(body.welCode.toUpperCase())
    if (!inviter) throw refuse('unknownInviteCode')
    return inviter
  }

  function fatherUidOf(member: Member): string | undefined {
    if (member.fatherFriend || member.inviterId === null) return undefined
    return members.findById(member.inviterId)?.uid
  }

  return {
    /** Creates the member with its messaging account and answers its public `uid`. */
    async register(body: RegisterBody, code: string): Promise<string> {
      if (!fitsPhoneRegion(body.phone, body.areaCode)) throw refuse('phoneForm')
      checkNewPasswordLength(body.password)
      checkRegistrable(body)
      const check = { to: body.phone, type: 'REGISTER', code } as const
      const hashOfPassword = () => hashPassword(body.password)
      const uid = await writeWithCodeAfter({ db, codes }, check, hashOfPassword, (passwordHash) => {
        // Checked again: another registration may have finished while the hash was computed.
        const inviter = checkRegistrable(body)
        const uid = uniqueValue(newUid, (value) => members.findByUid(value) !== undefined)
        members.insert({
          id: newMemberId(),
          uid,
          phone: body.phone,
          areaCode: body.areaCode,
          passwordHash,
          nickName: body.nickName,
          sex: String(body.sex),
          isWy: MESSAGING_ACCOUNT_MISSING,
          level: FIRST_LEVEL,
          welCode: uniqueValue(newWelCode, (value) => members.findByWelCode(value) !== undefined),
          inviterId: inviter.id,
          createdAt: now(),
        })
        return uid
      })
      const member = members.findByUid(uid)
      if (member) await messaging.renewAccount(member)
      return uid
    },

    async login(phMail: string, password: string, attempt: LoginAttempt): Promise<LoginResult> {
      const member = await checkLoginPassword(phMail, password, attempt)
      // The messaging token first: a login the cloud cannot take leaves no backend token behind.
      const { sdktoken, member: current } = await messaging.loginToken(member)
      const fatherUid = fatherUidOf(current)
      const result: LoginResult = { token: tokens.issue(member.id), member: toMemberRecord(current), sdktoken }
      return fatherUid === undefined ? result : { ...result, fatherUid }
    },
  }
}

export type AccountService = ReturnType<typeof createAccountService>
