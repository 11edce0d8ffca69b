import { fitsPhoneRegion, HOME_PHONE_CODE, isMailAddress, isPhoneNumber } from '../../../protocol/accountForms'
import type { CodeType } from '../../../protocol/member'
import type { CodeRequester } from '../codes/codeRequester'
import type { VerificationCodes } from '../codes/verificationCodes'
import { findMemberByAccount, normalizeMail } from '../members/accountNames'
import type { MemberRepository } from '../members/memberRepository'
import { refuse } from '../refusal'

/** Decides whether a code may go to a destination, then has it sent. */
export function createCodeRequestService(codes: VerificationCodes, members: MemberRepository) {
  return {
    async sendSms(phone: string, type: CodeType, phoneCode: string, by: CodeRequester): Promise<void> {
      const destination = phone.trim()
      const toMail = destination.includes('@')
      if (toMail && !isMailAddress(normalizeMail(destination))) throw refuse('mailForm')
      if (!toMail && !isPhoneNumber(destination)) throw refuse('destinationForm')
      // A new number must be one its region gives out; a member's number is held to the region it was registered in.
      if (!toMail && type === 'REGISTER' && !fitsPhoneRegion(destination, phoneCode)) throw refuse('phoneForm')
      // Known or not, the destination gets its code and the caller hears the same: whether it has an
      // account is told only to whoever shows the code (a taken number then cannot register, an
      // unknown one cannot be reset).
      const owner = await findMemberByAccount(members, destination)
      // A member's code goes to the region the member registered in: the same digits in another
      // region belong to someone else, who must not receive it.
      const areaCode = toMail ? '' : (owner ? owner.areaCode : phoneCode) || HOME_PHONE_CODE
      await codes.send({ to: destination, kind: toMail ? 'mail' : 'phone', areaCode, type, by })
    },
  }
}

export type CodeRequestService = ReturnType<typeof createCodeRequestService>
