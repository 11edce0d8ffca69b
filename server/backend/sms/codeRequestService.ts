import type { CodeType } from '../../../protocol/member'
import type { VerificationCodes } from '../codes/verificationCodes'
import { findMemberByAccount, isMailAddress, isPhoneNumber, normalizeMail } from '../members/accountNames'
import type { MemberRepository } from '../members/memberRepository'
import { refuse } from '../refusal'

/** The dialling code a number without one is taken to have: the service is China's. */
const HOME_AREA_CODE = '86'

/** Decides whether a code may go to a destination, then has it sent. */
export function createCodeRequestService(codes: VerificationCodes, members: MemberRepository) {
  return {
    async sendSms(phone: string, type: CodeType, phoneCode = ''): Promise<void> {
      const destination = phone.trim()
      const toMail = destination.includes('@')
      const wellFormed = toMail ? isMailAddress(normalizeMail(destination)) : isPhoneNumber(destination)
      if (!wellFormed) throw refuse('destinationForm')
      const owner = findMemberByAccount(members, destination)
      // A registration code is for a new number or address; every other code for a known one.
      if (type === 'REGISTER' && owner) throw refuse(toMail ? 'mailTaken' : 'phoneTaken')
      if (type !== 'REGISTER' && !owner) throw refuse(toMail ? 'mailUnknown' : 'phoneUnknown')
      // A member's code goes to the region the member registered in: the same digits in another
      // region belong to someone else, who must not receive it.
      const areaCode = toMail ? '' : (owner ? owner.areaCode : phoneCode) || HOME_AREA_CODE
      await codes.send({ to: destination, kind: toMail ? 'mail' : 'phone', areaCode, type })
    },
  }
}

export type CodeRequestService = ReturnType<typeof createCodeRequestService>
